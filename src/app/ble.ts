let bleConfigured = false;

/** Points the Bluetooth LE client at this platform, once; a set-up that fails leaves home without scans. */
export async function configureBle(): Promise<void> {
  const { setUpBle } = await import('../platform/ble');
  if (bleConfigured) return;
  bleConfigured = true;
  try {
    setUpBle();
  } catch (e) {
    console.log(`Bluetooth LE could not be set up: ${String(e)}`);
  }
}
