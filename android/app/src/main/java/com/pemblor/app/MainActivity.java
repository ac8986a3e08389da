package com.pemblor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
