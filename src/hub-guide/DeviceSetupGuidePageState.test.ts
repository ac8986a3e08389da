/*
 * Drives the guide's state object, without drawing any page, against a simulated Bluetooth
 * platform and a fake phone. Each test opens the guide on its hub list, acts through the pager,
 * discovery, provisioning and Wi-Fi parts, then checks the commands that reached the hub, the open
 * dialogs, the page and the stored passwords. The clock is faked, so time limits are crossed by
 * advancing it, and settle lets pending work finish without moving it. The fixtures are module
 * variables rebuilt before each test, and the guide must be disposed before the simulation closes.
 */
import { QuenlitBle, SimulatedPlatform, defaultScene, type SimScene } from 'quenlit_ble';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextEditingController } from '../common/TextEditingController';
import { APPLIC, applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { AdvertRelay } from '../home/relay';
import { Navigator } from '../foundation/navigator';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { _DeviceSetupGuidePageState } from './DeviceSetupGuidePageState';
import { GuidePageIndex } from './guidePager';
import { CONNECT_TIMEOUT_MS, WIFI_TIMEOUT_MS, commandBytes, replyText } from './hubProvisioning';
import { wifiPasswordKey } from './wifiDialogs';

/**
 * The simulated platform and the Bluetooth client are both created with this prefix; they have to
 * agree on it to reach each other.
 */
const PREFIX = 'test.guide/ble';
/**
 * The id of the default scene's hub, which the tests expect in row 0.
 */
const HUB = 'c0:ff:ee:51:56:0a';
/**
 * This network and the password below are a pair the simulated hub accepts by default. Another
 * password makes it answer with a failure.
 */
const NET = 'HomeNet-2.4G';
const PASS = 'babysleeps';
/**
 * The commands the guide sends as soon as a hub is ready, and again after a failed attempt. Tests
 * that slice from index 3 are skipping exactly these.
 */
const OPENING = ['CLOSE ALL CONNECTS', 'DEL AP INFO', 'DEL SERVER INFO'];

let p: FakePlatform;
let sim: SimulatedPlatform;
let ble: QuenlitBle;
let nav: Navigator;
let guide: _DeviceSetupGuidePageState;
let logs: string[];
/**
 * Counts the 'stopScanning' notifications. The success path sends one, so 0 shows that success was
 * never handled.
 */
let stops: number;
/**
 * The test's own scan, kept so that it can be cancelled. It stays null when a relay does the
 * scanning.
 */
let scan: { cancel(): void } | null;

/** Lets the simulated platform, the plugin and the guide's awaits run their course. */
async function settle(): Promise<void> {
  // One side's answer can wake the other, so a single pass is not enough. Advancing by 0 ms runs
  // timers already due and flushes awaits but leaves the clock alone, which lets tests place a
  // limit to the millisecond even after settling.
  for (let i = 0; i < 4; i++) {
    await sim.idle();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Opens the guide; without `relay` a scan of the test's own posts every advertisement. */
async function openGuide(
  os: 'android' | 'ios' = 'android',
  scene: Partial<SimScene> = {},
  relay?: AdvertRelay,
) {
  p.device.platformName = os;
  sim.setScene({ ...defaultScene(), ...scene });
  // The guide is given the current route, so a route has to be on the stack before the state is
  // built.
  void nav.push(() => null, { name: 'guide', transition: 'none' });
  // Holding the scan returns a function that releases it. Without a relay both are empty, because
  // the test's own scan below delivers the advertisements.
  const holdScan = relay ? () => relay.holdScan() : () => () => undefined;
  guide = new _DeviceSetupGuidePageState(
    { route: nav.current! },
    { ble: () => ble, navigator: nav, holdScan },
  );
  // The guide attaches before the scan starts, so its handler is in place for the first result.
  guide.attach();
  if (!relay) scan = ble.scan().listen((r) => applic.notify('scanresult', { result: r }));
  await settle();
  // Settling first gives the scan time to start; an advertisement sent earlier would have no
  // listener.
  sim.advertise();
  await settle();
  // Skips the preparation pages. Both fields are set together because the track reads one and the
  // buttons the other.
  guide.pager.pagerPage = guide.pager.pageIndex = GuidePageIndex.hubList;
}

/**
 * Names in stacking order, bottom first: 'LoadingDialog' followed by 'AlertDialogPage' means the
 * alert lies over the loading box.
 */
const dialogs = () => nav.routes.filter((r) => r.kind === 'dialog').map((r) => r.name);
const commands = () => sim.commandsOf(HUB);
/**
 * Counts attempts and not successes, so a refused connection is included.
 */
const connects = () => sim.calls.filter((c) => c.method === 'connect').length;

/** Confirms the open input dialog with `text` (or taps outside it when `text` is null). */
async function answerInput(text: string | null, controller: TextEditingController) {
  // The dialog opens only after stored values have been read, so it has to be given time to
  // appear.
  await settle();
  const route = nav.routes.find((r) => r.name === 'InputDialog');
  // Naming the dialogs that are open makes a failure readable when the guide took another path.
  if (!route) throw new Error(`no input dialog; dialogs: ${dialogs().join(', ')}`);
  // Closing without a value is what a tap outside the dialog amounts to. Confirming closes with
  // true, and the text has to be in the controller before that.
  if (text === null) route.close();
  else {
    controller.text = text;
    route.close(true);
  }
  await settle();
}

/** Ticks "Remember password" in the open password dialog when `remember` differs from its tick. */
async function setRemember(remember: boolean) {
  await settle();
  // savedPassword flips the tick and does not set it, so it may be called only when the present
  // state differs from the wanted one.
  if (guide.wifi.rememberPassword !== remember) guide.wifi.savedPassword();
}

/** From the hub list: tap the hub, pick the network, give the password (kept when `remember`). */
async function provision(password = PASS, remember = false) {
  // The tick belongs to the open password dialog, so it is set between choosing the network and
  // confirming. No time passes on the clock, so the Wi-Fi limit has its full length left when this
  // returns.
  guide.provisioning.connectDevice(0);
  await settle();
  guide.wifi.chooseNetwork(NET);
  await setRemember(remember);
  await answerInput(password, guide.wifi.wifiPasswordController);
}

beforeEach(() => {
  // Only these timer functions and Date are faked. Promises still run for real, which settle
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  APPLIC.resetForTests();
  p = installFakePlatform();
  sim = new SimulatedPlatform({ channelPrefix: PREFIX });
  ble = QuenlitBle.create(sim, PREFIX);
  nav = new Navigator();
  // A home route below the guide shows what remains once the guide closes itself.
  nav.start(() => null, 'home');
  logs = [];
  // Log lines are collected and not printed, with their arguments joined by blanks, so tests can
  // search them for what was written and received.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  stops = 0;
  applic.addHandler('stopScanning', () => void stops++);
  scan = null;
});

afterEach(() => {
  // The guide is disposed while the simulation and the fake clock still exist, so its timers and
  // connection end where they began. Some tests have disposed it already or never open one, so
  // disposing has to tolerate a repeat, and the variable may be unset.
  scan?.cancel();
  guide?.dispose();
  sim.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  APPLIC.resetForTests();
});

describe('hub list', () => {
  it('lists the hub once, under its display name, with the device of its first advertisement', async () => {
    await openGuide();
    // The object from the opening advertisement. Two more advertisements must neither add a row
    // nor replace the device in it.
    const first = guide.discovery.hubDevices[0];
    sim.advertise();
    sim.advertise();
    await settle();
    expect(guide.discovery.hubNames).toEqual(['Hub-01a01A23BFF']);
    expect(guide.discovery.hubDevices).toEqual([first]);
  });

  it('gives two devices with one display name one row, the first one', async () => {
    const scene = defaultScene();
    // A second device with its own id but a name that shortens to the same display name. Since
    // rows are keyed by that name, only the first may appear.
    const twin = { ...scene.devices[2], remoteId: 'c0:ff:ee:51:56:0b', name: 'XY-HUB-01a' };
    await openGuide('android', { devices: [...scene.devices, twin] });
    expect(guide.discovery.hubNames).toEqual(['Hub-01a01A23BFF']);
    expect(guide.discovery.hubDevices[0].id.id).toBe(HUB);
  });

  it('never throws into the scan handler and ignores everything after closing', async () => {
    await openGuide();
    // A result without a device and a notification without any argument both have to be absorbed;
    // an exception would surface in the code that posts scan results.
    expect(() => applic.notify('scanresult', { result: { device: null } })).not.toThrow();
    expect(() => applic.notify('scanresult', undefined)).not.toThrow();
    guide.dispose();
    expect(applic.handlers.get('scanresult')).toEqual([]);
  });

  it('disconnects the hub an earlier guide left connected before it listens', async () => {
    await openGuide();
    await provision();
    guide.dispose();
    const earlier = guide.discovery.hubDevices[0];
    // Provisioning ended with the hub let go, so the shared slot is filled by hand to imitate a
    // device that an earlier guide left behind.
    applic.device = earlier;
    const next = new _DeviceSetupGuidePageState({ route: null }, { ble: () => ble, navigator: nav });
    next.attach();
    // There is no settle after attach, so the disconnect request and the clearing of the shared
    // device must both happen synchronously inside it.
    expect(sim.calls.at(-1)).toMatchObject({ method: 'disconnect', argument: HUB });
    expect(applic.device).toBeNull();
    next.dispose();
  });
});

describe('provisioning against the simulated hub', () => {
  it('success: the exact commands, the success page, the hub let go, and no password in the log', async () => {
    // The address sent in the 'IP=' command is taken from this setting, as the expected list
    // shows.
    applic.host = '10.0.2.2';
    await openGuide();
    await provision();
    // The last two commands are answers to replies: 'IP=' follows the hub's acceptance of the
    // network, and 'PORT=' follows its acceptance of the address.
    expect(commands()).toEqual([...OPENING, `SD=${NET}`, `SC=${PASS}`, 'IP=10.0.2.2', 'PORT=6060']);
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.success);
    expect(dialogs()).toEqual([]);
    expect(guide.loading.shown).toBe(false);
    expect(sim.isConnected(HUB)).toBe(false);
    expect(stops).toBe(1);
    expect(applic.device).toBeNull();
    expect(applic.deviceSubscription).toBeNull();
    // "Remember password" was not ticked
    expect(p.secureStore.entries.has(wifiPasswordKey(NET))).toBe(false);
    // The command is logged with its value left out, and the next check makes sure the password
    // appears in no other line either.
    expect(logs).toContain('write data: SC=\n' + '='.repeat(41));
    expect(logs.some((l) => l.includes(PASS))).toBe(false);
    // nothing is left waiting: the 20 s limit was cancelled
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
    expect(dialogs()).toEqual([]);
  });

  it('"AP SET failed": the opening commands go out again only once its dialog is closed', async () => {
    await openGuide();
    await provision('wrong', true);
    expect(dialogs()).toEqual(['LoadingDialog', 'AlertDialogPage']);
    expect(commands()).toEqual([...OPENING, `SD=${NET}`, 'SC=wrong']);
    // Two seconds with the alert open must send nothing; the opening commands wait for the dialog
    // to close, not for a timer.
    await vi.advanceTimersByTimeAsync(2000);
    nav.routes.find((r) => r.name === 'AlertDialogPage')!.close();
    await settle();
    expect(commands()).toEqual([...OPENING, `SD=${NET}`, 'SC=wrong', ...OPENING]);
    expect(dialogs()).toEqual([]);
    expect(guide.loading.shown).toBe(false);
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.wifi);
    // the password stays stored, and the 20 s limit does not fire later
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
    expect(dialogs()).toEqual([]);
    expect(p.secureStore.entries.get(wifiPasswordKey(NET))).toBe('wrong');
  });

  it("the 20 s limit: a silent hub gets the Wi-Fi message and that network's password is forgotten", async () => {
    // The sign-in entry shares the secure store with the Wi-Fi passwords. Forgetting one network
    // must leave it alone.
    p.secureStore.entries.set('password', 'sign-in secret');
    await openGuide('android', { silentHub: true });
    await provision(PASS, true);
    expect(p.secureStore.entries.get(wifiPasswordKey(NET))).toBe(PASS);
    // One millisecond short of the limit only the loading box is open; the next millisecond
    // replaces it with the alert. This pins both the length of the limit and its start at the
    // sending of the password.
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS - 1);
    expect(dialogs()).toEqual(['LoadingDialog']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(dialogs()).toEqual(['AlertDialogPage']);
    expect(guide.loading.shown).toBe(false);
    expect(p.secureStore.entries.has(wifiPasswordKey(NET))).toBe(false);
    expect(p.secureStore.entries.get('password')).toBe('sign-in secret');
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.wifi);
    // The time-out keeps the connection, so the parent can pick a network again without returning
    // to the hub list.
    expect(sim.isConnected(HUB)).toBe(true);
    // the password dialog of that network now opens empty and unticked
    nav.routes.at(-1)!.close();
    guide.wifi.chooseNetwork(NET);
    await settle();
    expect(guide.wifi.wifiPasswordController.text).toBe('');
    expect(guide.wifi.rememberPassword).toBe(false);
  });

  it('a network named like a sign-in entry never touches the stored sign-in', async () => {
    p.secureStore.entries.set('password', 'sign-in secret');
    // A network really called 'password' would collide with the sign-in entry if its name were
    // used as the key. The 'wifi:' prefix keeps the two apart.
    await openGuide('android', { networks: { password: 'pw' } });
    guide.provisioning.connectDevice(0);
    await settle();
    guide.wifi.chooseNetwork('password');
    await setRemember(true);
    await answerInput('pw', guide.wifi.wifiPasswordController);
    expect(p.secureStore.entries.get('password')).toBe('sign-in secret');
    expect(p.secureStore.entries.get('wifi:password')).toBe('pw');
  });

  it('"SERVER SET OK" after the limit changes nothing', async () => {
    // With 8 s for each reply, the network, address and server answers arrive at about 8, 16 and
    // 24 s. The last one falls behind the 20 s limit and within the further 10 s waited below, so
    // 'PORT=6060' has gone out but success must no longer be handled.
    await openGuide('android', { replyDelayMs: 8000 });
    await provision();
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
    await settle();
    expect(dialogs()).toEqual(['AlertDialogPage']);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(commands().at(-1)).toBe('PORT=6060');
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.wifi);
    expect(sim.isConnected(HUB)).toBe(true);
    expect(stops).toBe(0);
  });

  // Replies are matched exactly, including case, blanks and the exclamation mark. The third column
  // is the last command expected, which is where the exchange stops: an odd network reply means
  // 'IP=' is never sent, and an odd address reply means 'PORT=' is never sent.
  it.each([
    ['a trailing blank', { 'AP SET OK': 'AP SET OK ' }, `SC=${PASS}`],
    ['lower case', { 'AP SET OK': 'ap set ok' }, `SC=${PASS}`],
    ['no exclamation mark', { 'IP SET OK!': 'IP SET OK' }, 'IP=server.quenlit.example'],
  ])('an odd reply (%s) is only logged', async (_case, replies, last) => {
    await openGuide('android', { replies });
    await provision();
    expect(commands().at(-1)).toBe(last);
    expect(dialogs()).toEqual(['LoadingDialog']);
    const odd = Object.values(replies)[0];
    expect(logs).toContain('receive data: ' + odd + '\n' + '='.repeat(39));
  });

  it('no configuration service: page 5 all the same, no command reaches the hub, the limit tells', async () => {
    // The missing service is not reported when the hub connects. The parent learns of it only
    // through the Wi-Fi limit.
    await openGuide('android', { noConfigService: true });
    await provision();
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.wifi);
    expect(commands()).toEqual([]);
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
    await settle();
    expect(dialogs()).toEqual(['AlertDialogPage']);
  });

  it('failed writes are logged and dropped; the guide goes on', async () => {
    await openGuide('android', { failWrites: true });
    await provision();
    expect(commands()).toEqual([]);
    // Three opening commands, the network name and the password make five. Each failure is logged
    // and the next command is still tried.
    expect(logs.filter((l) => l.startsWith('write data failed'))).toHaveLength(5);
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.wifi);
    expect(dialogs()).toEqual(['LoadingDialog']);
  });

  it('notifications off: the commands go out, nothing is heard, the limit tells', async () => {
    await openGuide('android', { notificationsOff: true });
    await provision();
    expect(logs).toContain('false');
    // The list ends with the password because 'IP=' goes out only on a reply, and none can be
    // heard.
    expect(commands()).toEqual([...OPENING, `SD=${NET}`, `SC=${PASS}`]);
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
    await settle();
    expect(dialogs()).toEqual(['AlertDialogPage']);
  });

  it('a refused connection: the error page at once, and "Try again" connects afresh', async () => {
    await openGuide('android', { refuseConnection: true });
    guide.pager.pagerPage = guide.pager.pageIndex = GuidePageIndex.hubList;
    guide.provisioning.connectDevice(0);
    await settle();
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.error);
    // A move time of 0 marks a jump: the error page appears without sliding past the pages in
    // between.
    expect(guide.pager.pagerMoveMs).toBe(0);
    expect(applic.device).toBeNull();
    guide.pager.tryAgain();
    // Long enough for the slide back to the hub list to end, after which its rows can be tapped.
    await vi.advanceTimersByTimeAsync(400);
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.hubList);
    // Only the refusal is lifted; the rest of the scene stays as the test set it up.
    sim.setScene({ ...sim.getScene(), refuseConnection: false });
    guide.provisioning.connectDevice(0);
    await settle();
    // One refused attempt and one fresh one. The opening commands appear once below, since the
    // refused attempt never got that far.
    expect(connects()).toBe(2);
    expect(sim.isConnected(HUB)).toBe(true);
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.wifi);
    expect(commands()).toEqual(OPENING);
  });

  it('a double tap connects once', async () => {
    await openGuide();
    guide.pager.pagerPage = guide.pager.pageIndex = GuidePageIndex.hubList;
    guide.provisioning.connectDevice(0);
    // This second tap comes before the first has been answered, and the third after the connection
    // stands. Neither may start another connection.
    guide.provisioning.connectDevice(0);
    await settle();
    guide.provisioning.connectDevice(0);
    expect(connects()).toBe(1);
  });

  it('the same hub after "Previous": no new connection, the set-up runs again and replies are handled once', async () => {
    await openGuide();
    guide.pager.pagerPage = guide.pager.pageIndex = GuidePageIndex.hubList;
    guide.provisioning.connectDevice(0);
    await settle();
    guide.pager.prevPage();
    await vi.advanceTimersByTimeAsync(400);
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.hubList);
    guide.provisioning.connectDevice(0);
    await settle();
    expect(connects()).toBe(1);
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.wifi);
    guide.wifi.chooseNetwork(NET);
    await answerInput(PASS, guide.wifi.wifiPasswordController);
    // The opening commands appear twice because the set-up ran again on the same connection. 'IP='
    // and 'PORT=' appear once, which shows that the reply listener was replaced and not added to;
    // two listeners would answer each reply twice.
    expect(commands()).toEqual([
      ...OPENING,
      ...OPENING,
      `SD=${NET}`,
      `SC=${PASS}`,
      'IP=server.quenlit.example',
      'PORT=6060',
    ]);
  });

  it('another hub: the earlier one is disconnected first', async () => {
    const scene = defaultScene();
    // The copy has a different display name this time, so it gets a row of its own at index 1.
    const other = { ...scene.devices[2], remoteId: 'c0:ff:ee:51:56:0b', name: 'QV-HUB-02a' };
    await openGuide('android', { devices: [...scene.devices, other] });
    guide.provisioning.connectDevice(0);
    await settle();
    guide.pager.prevPage();
    await vi.advanceTimersByTimeAsync(400);
    guide.provisioning.connectDevice(1);
    await settle();
    expect(sim.isConnected(HUB)).toBe(false);
    expect(sim.isConnected(other.remoteId)).toBe(true);
    expect(applic.device).toBe(guide.discovery.hubDevices[1]);
  });

  it('a "connected" that comes after the user left the hub list does not move the guide', async () => {
    await openGuide('android', { replyDelayMs: 1 });
    guide.pager.pagerPage = guide.pager.pageIndex = GuidePageIndex.hubList;
    guide.provisioning.connectDevice(0);
    // Called with no wait in between, so the user has left the hub list before the platform
    // answers. The late answer must not pull the guide forward.
    guide.pager.prevPage();
    await settle();
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.hubPairing);
  });

  it('closing mid-way ends the connection, the limit and the reply handling', async () => {
    // With 3 s for a reply, the answer to the password is still due when the guide is disposed.
    // Neither that answer nor the 20 s limit may act afterwards.
    await openGuide('android', { replyDelayMs: 3000 });
    await provision();
    guide.dispose();
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
    await settle();
    expect(sim.isConnected(HUB)).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(stops).toBe(0);
    expect(applic.handlers.get('scanresult')).toEqual([]);
  });

  it('writes one command at a time, and a write without an answer holds the next for 5 s only', async () => {
    await openGuide();
    guide.provisioning.connectDevice(0);
    await settle();
    let inFlight = 0;
    let most = 0;
    const hub = guide.discovery.hubDevices[0];
    // The original method is bound before the spy replaces it; calling it through the hub inside
    // the mock would call the mock again.
    const write = hub.writeCharacteristic.bind(hub);
    vi.spyOn(hub, 'writeCharacteristic').mockImplementation(async (...a) => {
      // Records the highest number of writes open at once. If the queue let a second write start
      // before the first ended, this would reach 2.
      most = Math.max(most, ++inFlight);
      try {
        await write(...a);
      } finally {
        inFlight--;
      }
    });
    // The hub receives the first write, but its answer is withheld. 'SD=A' is therefore recorded
    // while 'SD=B' and 'SD=C' wait, until 5 s have passed.
    sim.inject({ report: 'WriteCharacteristicResponse', send: 'none' });
    guide.provisioning.write('SD=A');
    guide.provisioning.write('SD=B');
    guide.provisioning.write('SD=C');
    await settle();
    expect(commands().slice(3)).toEqual(['SD=A']);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(commands().slice(3)).toEqual(['SD=A', 'SD=B', 'SD=C']);
    expect(most).toBe(1);
  });
});

describe('Wi-Fi dialogs', () => {
  it('Android: the list comes every 5 s as the phone reports it; a failed read empties it', async () => {
    // Padding, and the same name at two signal levels, show that the list is taken over as
    // reported, neither trimmed nor stripped of duplicates.
    p.wifi.networks = [
      { ssid: '  Padded ', level: -40 },
      { ssid: 'Twice', level: -50 },
      { ssid: 'Twice', level: -60 },
    ];
    await openGuide();
    expect(p.wifi.accessRequests).toBe(1);
    // Access is requested on opening, but the first reading comes only after 5 s, so the list
    // begins empty.
    expect(guide.wifi.wifiNetworks).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(guide.wifi.wifiNetworks).toEqual(['  Padded ', 'Twice', 'Twice']);
    p.wifi.failing = true;
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(guide.wifi.wifiNetworks).toEqual([]);
    guide.dispose();
    // The count is taken after disposal and must not grow over two further periods, which proves
    // that the timer was stopped.
    const reads = p.wifi.reads;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.wifi.reads).toBe(reads);
  });

  it('"Refresh" asks for a scan and closes its own loading box after 3 s', async () => {
    await openGuide();
    guide.wifi.refreshWifi();
    // Checked without settling: the scan request and the loading box must both follow the tap at
    // once.
    expect(p.wifi.scans).toBe(1);
    expect(dialogs()).toEqual(['LoadingDialog']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(dialogs()).toEqual([]);
    expect(guide.loading.shown).toBe(false);
  });

  it('remembers the tick and the password per network', async () => {
    await openGuide();
    guide.provisioning.connectDevice(0);
    await settle();
    guide.wifi.chooseNetwork(NET);
    await settle();
    expect(guide.wifi.rememberPassword).toBe(false);
    guide.wifi.savedPassword();
    await answerInput('wrong', guide.wifi.wifiPasswordController);
    expect(await p.preferences.getBool('SavedPass')).toBe(true);
    nav.routes.find((r) => r.name === 'AlertDialogPage')!.close();
    await settle();
    guide.wifi.chooseNetwork(NET);
    await settle();
    expect(guide.wifi.wifiPasswordController.text).toBe('wrong');
    expect(guide.wifi.rememberPassword).toBe(true);
    // a tap outside writes nothing
    const before = commands().length;
    await answerInput(null, guide.wifi.wifiPasswordController);
    expect(commands()).toHaveLength(before);
    // The general 'SavedPass' preference is true by now, yet this network has no stored password.
    // The tick has to follow the network and not the preference alone.
    guide.wifi.chooseNetwork('Elsewhere');
    await settle();
    expect(guide.wifi.wifiPasswordController.text).toBe('');
    expect(guide.wifi.rememberPassword).toBe(false);
  });

  it('iOS: the name dialog opens once on arriving at the Wi-Fi page, filled only from the saved name', async () => {
    await p.preferences.setString('SavedWifiName', NET);
    // The phone's current network is deliberately a different one, so the field shows whether its
    // text came from the saved name or from the phone.
    p.wifi.current = 'PhoneNet';
    await openGuide('ios');
    // On iOS no network list is polled, so there is no refresh timer.
    expect(guide.wifi.wifiRefreshTimer).toBeNull();
    guide.pager.pagerPage = guide.pager.pageIndex = GuidePageIndex.hubList;
    guide.provisioning.connectDevice(0);
    await settle();
    // The name dialog appears once the slide to the Wi-Fi page is over, so the move has to be
    // given its time.
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogs()).toEqual(['InputDialog']);
    expect(guide.wifi.wifiNameController.text).toBe(NET);
    await answerInput(null, guide.wifi.wifiNameController);
    // back and forth: arriving again opens nothing by itself
    guide.pager.prevPage();
    await vi.advanceTimersByTimeAsync(400);
    guide.provisioning.connectDevice(0);
    await settle();
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogs()).toEqual([]);
    // "Connect" opens it; an empty name does nothing
    void guide.wifi.showWifiDialog();
    await answerInput('', guide.wifi.wifiNameController);
    expect(dialogs()).toEqual([]);
    void guide.wifi.showWifiDialog();
    await answerInput(' Typed Net ', guide.wifi.wifiNameController);
    // The outer blanks are kept both in the saved name and in the command, as they may be part of
    // the network's name.
    expect(await p.preferences.getString('SavedWifiName')).toBe(' Typed Net ');
    expect(commands().at(-1)).toBe('SD= Typed Net ');
    // This is the password dialog: confirming a name sends it to the hub and asks for the password
    // next.
    expect(dialogs()).toEqual(['InputDialog']);
  });

  it('an empty password still writes "SC=", starts the limit and shows the loading box', async () => {
    await openGuide();
    // An empty password is a confirmed answer, as an open network would need, and is kept apart
    // from a tap outside, which sends nothing.
    await provision('');
    expect(commands().at(-1)).toBe('SC=');
    expect(dialogs()).toContain('LoadingDialog');
  });
});

describe('taps and time-outs that must not mislead', () => {
  // Connects to row 0 and lets the slide finish. On iOS this leaves the name dialog open, because
  // it opens by itself on the first arrival.
  const toWifiPage = async () => {
    guide.provisioning.connectDevice(0);
    await settle();
    await vi.advanceTimersByTimeAsync(400);
  };

  it('a second activation of the connected hub row moves no page on', async () => {
    await openGuide();
    await toWifiPage();
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.wifi);
    guide.provisioning.connectDevice(0);
    await settle();
    expect([guide.pager.pagerPage, guide.pager.pageIndex]).toEqual([
      GuidePageIndex.wifi,
      GuidePageIndex.wifi,
    ]);
    // A single set of opening commands shows that the extra tap did not start the set-up again
    // either.
    expect(commands()).toEqual(OPENING);
    guide.wifi.chooseNetwork(NET);
    await answerInput(PASS, guide.wifi.wifiPasswordController);
    guide.provisioning.connectDevice(0);
    await settle();
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.success);
    // Moving on from the success page closes the guide, so its route still being there shows that
    // the tap turned no page.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'guide']);
  });

  it('a tap while the connection is pending does nothing; after 20 s it ends as a failed one', async () => {
    // The first connection request gets no answer at all, neither success nor refusal, so only the
    // guide's own limit can end it.
    sim.inject({ call: 'connect', answer: 'none' });
    await openGuide();
    guide.provisioning.connectDevice(0);
    await settle();
    guide.provisioning.connectDevice(0);
    await settle();
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.hubList);
    // Had the second tap treated the pending hub as connected, the set-up would have begun by
    // looking for its services.
    expect(sim.calls.filter((c) => c.method === 'discoverServices')).toEqual([]);
    // The limit counts from the first tap; the ignored second one must not extend it.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.hubList);
    await vi.advanceTimersByTimeAsync(1);
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.error);
    expect(applic.device).toBeNull();
    // the rows answer again
    guide.pager.tryAgain();
    await vi.advanceTimersByTimeAsync(400);
    guide.provisioning.connectDevice(0);
    await settle();
    // The attempt that timed out and the new one make two. The time-out therefore also frees the
    // row for another tap.
    expect([connects(), sim.isConnected(HUB), guide.pager.pagerPage]).toEqual([2, true, GuidePageIndex.wifi]);
    // a connection that stood up in time is not ended by the 20 s
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(guide.pager.pagerPage).toBe(GuidePageIndex.wifi);
  });

  it.each([['android'], ['ios']] as const)('two quick taps open one dialog (%s)', async (os) => {
    await openGuide(os);
    await toWifiPage();
    // The automatic name dialog is dismissed first, so that the two taps below are the only cause
    // of a dialog.
    if (os === 'ios') await answerInput(null, guide.wifi.wifiNameController);
    const open = () => (os === 'ios' ? void guide.wifi.showWifiDialog() : guide.wifi.chooseNetwork(NET));
    open();
    open();
    await settle();
    expect(dialogs()).toEqual(['InputDialog']);
    if (os === 'ios') await answerInput(NET, guide.wifi.wifiNameController);
    await setRemember(true);
    await answerInput(PASS, guide.wifi.wifiPasswordController);
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.success);
    // A doubled dialog would show up here as a second network command.
    expect(commands().filter((c) => c.startsWith('SD='))).toEqual([`SD=${NET}`]);
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
    await settle();
    expect(dialogs()).toEqual([]);
    // A second limit left running would have expired in the 20 s above and removed the stored
    // password.
    expect(p.secureStore.entries.get(wifiPasswordKey(NET))).toBe(PASS);
  });

  it('"Set failed" left open past 20 s stacks nothing and keeps the password', async () => {
    await openGuide();
    await provision('wrong', true);
    expect(dialogs()).toEqual(['LoadingDialog', 'AlertDialogPage']);
    // The hub has answered, although with a refusal, so the limit must be off. Otherwise it would
    // add a second alert and forget the password.
    await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS + 5000);
    await settle();
    expect(dialogs()).toEqual(['LoadingDialog', 'AlertDialogPage']);
    expect(p.secureStore.entries.get(wifiPasswordKey(NET))).toBe('wrong');
  });

  it.each([['android'], ['ios']] as const)(
    'the Wi-Fi page reached again by "Previous" after a success sends the parent to the failure page (%s)',
    async (os) => {
      await openGuide(os);
      await toWifiPage();
      // iOS: the name dialog opened by itself on arrival
      if (os === 'ios') await answerInput(NET, guide.wifi.wifiNameController);
      else guide.wifi.chooseNetwork(NET);
      await setRemember(true);
      await answerInput(PASS, guide.wifi.wifiPasswordController);
      expect(guide.pager.pageIndex).toBe(GuidePageIndex.success);
      // Success has let the hub go, so nothing can be sent from here on. The count is compared
      // below to show that the second visit to the Wi-Fi page wrote nothing.
      const sent = commands().length;
      guide.pager.prevPage();
      await vi.advanceTimersByTimeAsync(400);
      if (os === 'ios') void guide.wifi.showWifiDialog();
      else guide.wifi.chooseNetwork(NET);
      await settle();
      expect(guide.pager.pageIndex).toBe(GuidePageIndex.error);
      await vi.advanceTimersByTimeAsync(WIFI_TIMEOUT_MS);
      await settle();
      expect([dialogs(), commands().length]).toEqual([[], sent]);
      expect(p.secureStore.entries.get(wifiPasswordKey(NET))).toBe(PASS);
    },
  );

  it('iOS: "Try again" passing the Wi-Fi page opens no name dialog', async () => {
    await openGuide('ios');
    guide.pager.jumpToPage(GuidePageIndex.error);
    const seen: number[] = [];
    // Records the page at each change, since the Wi-Fi page is only passed on the way from the
    // error page to the hub list and is not the end of the move.
    guide.subscribe(() => seen.push(guide.pager.pageIndex));
    guide.pager.tryAgain();
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(seen).toContain(GuidePageIndex.wifi);
    expect(dialogs()).toEqual([]);
    // The single automatic opening is still unused, so it will come when the parent really arrives
    // at the page.
    expect(guide.wifi.autoWifiDialog).toBe(true);
  });
});

describe('Wi-Fi names and passwords as the parent gave them', () => {
  it.each([
    ['a Chinese name and password', '家里的WiFi', '密码1234'],
    ['outer blanks', '  Padded Net ', 'pw 1'],
  ])('%s reach the hub as they are, and it joins', async (_case, net, pass) => {
    await openGuide('android', { networks: { [net]: pass } });
    guide.provisioning.connectDevice(0);
    await settle();
    guide.wifi.chooseNetwork(net);
    await answerInput(pass, guide.wifi.wifiPasswordController);
    // Positions 3 and 4 follow the three opening commands. The strings are compared whole, so a
    // trimmed blank or an altered character would fail here.
    expect(commands().slice(3, 5)).toEqual([`SD=${net}`, `SC=${pass}`]);
    expect(guide.pager.pageIndex).toBe(GuidePageIndex.success);
  });

  it('unticked keeps nothing and removes the password kept before; ticked keeps it', async () => {
    p.secureStore.entries.set(wifiPasswordKey(NET), 'old');
    // The dialog opens ticked when this preference is set and the network has a stored password;
    // both are prepared here.
    await p.preferences.setBool('SavedPass', true);
    await openGuide();
    guide.provisioning.connectDevice(0);
    await settle();
    guide.wifi.chooseNetwork(NET);
    await settle();
    expect([guide.wifi.wifiPasswordController.text, guide.wifi.rememberPassword]).toEqual(['old', true]);
    await setRemember(false);
    await answerInput('wrong', guide.wifi.wifiPasswordController);
    await settle();
    // The old password is gone although the hub refused the new one, so the state of the tick
    // decides and not the outcome of the attempt.
    expect(p.secureStore.entries.has(wifiPasswordKey(NET))).toBe(false);
    nav.routes.find((r) => r.name === 'AlertDialogPage')!.close();
    await settle();
    guide.wifi.chooseNetwork(NET);
    await setRemember(true);
    await answerInput(PASS, guide.wifi.wifiPasswordController);
    expect(p.secureStore.entries.get(wifiPasswordKey(NET))).toBe(PASS);
  });

  it('a log-out removes every kept Wi-Fi password', async () => {
    p.secureStore.entries.set(wifiPasswordKey(NET), PASS);
    p.secureStore.entries.set(wifiPasswordKey('家里的WiFi'), '密码');
    // No guide is opened here: clearing the kept Wi-Fi passwords is part of logging out itself.
    // The call is not awaited, so settle gives the removal time to finish.
    void HttpUtils.logout();
    await settle();
    expect([...p.secureStore.entries.keys()].filter((k) => k.startsWith('wifi:'))).toEqual([]);
  });
});

describe("the guide's own scan", () => {
  it('starts the scan when none runs, lists the hub, and stops only what it started', async () => {
    // A real relay takes the place of the test's own scan, so the guide's hold on it decides
    // whether the platform scans.
    const relay = new AdvertRelay(() => ble);
    await openGuide('android', {}, relay);
    sim.advertise();
    await settle();
    expect(guide.discovery.hubNames).toEqual(['Hub-01a01A23BFF']);
    expect(sim.isScanning).toBe(true);
    guide.dispose();
    await settle();
    expect(sim.isScanning).toBe(false);

    // Now the relay scans on its own account before the guide opens. Releasing the guide's hold
    // must leave that scan running, and only the relay's own end stops it.
    relay.startForRun();
    await openGuide('android', {}, relay);
    sim.advertise();
    await settle();
    expect(guide.discovery.hubNames).toEqual(['Hub-01a01A23BFF']);
    guide.dispose();
    await settle();
    expect(sim.isScanning).toBe(true);
    relay.end();
  });
});

describe('pager', () => {
  it('follows each page passed on "Try again" and closes from page 0 and after "Finish"', async () => {
    await openGuide();
    guide.pager.jumpToPage(GuidePageIndex.error);
    const seen: number[] = [];
    guide.subscribe(() => seen.push(guide.pager.pageIndex));
    guide.pager.tryAgain();
    await vi.advanceTimersByTimeAsync(400);
    // The set removes repeated notifications and keeps the order of first sight: from the error
    // page at 7 down to the hub list at 4, each page between is reported once passed.
    expect([...new Set(seen)]).toEqual([7, 6, 5, 4]);
    guide.pager.jumpToPage(GuidePageIndex.success);
    guide.pager.nextPage();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('command and reply bytes', () => {
  it('sends UTF-8 (ASCII unchanged) and reads one character per byte', () => {
    // For ASCII text the UTF-8 bytes equal the character codes, so the fixed commands are one byte
    // per character.
    expect([...commandBytes('CLOSE ALL CONNECTS')]).toEqual(
      [...'CLOSE ALL CONNECTS'].map((c) => c.charCodeAt(0)),
    );
    // Here é becomes the two bytes c3 a9 and € the three bytes e2 82 ac, so a command can be
    // longer in bytes than in characters.
    expect([...commandBytes('SD=Café€')]).toEqual([
      0x53, 0x44, 0x3d, 0x43, 0x61, 0x66, 0xc3, 0xa9, 0xe2, 0x82, 0xac,
    ]);
    expect([...commandBytes('SD=家')]).toEqual([0x53, 0x44, 0x3d, 0xe5, 0xae, 0xb6]);
    // Replies are read differently from how commands are written: the single byte e9 becomes é,
    // whereas a UTF-8 decoder would reject it as an incomplete sequence.
    expect(replyText(Uint8Array.of(0x41, 0x50, 0xe9))).toBe('APé');
  });
});
