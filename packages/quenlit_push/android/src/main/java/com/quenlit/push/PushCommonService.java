package com.quenlit.push;

import cn.jpush.android.service.JCommonService;

/** The service the SDK runs its connection in; it needs one subclass declared by the app. */
public class PushCommonService extends JCommonService {}
