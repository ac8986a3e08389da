export { QuenlitBle, type PlatformCall, type ScanOptions, type ConnectOptions } from './client';
export { BluetoothDevice, ScanResult, type OperationOptions, type WriteOptions } from './device';
export {
  AdvertisementData,
  BluetoothCharacteristic,
  BluetoothDescriptor,
  BluetoothDeviceState,
  BluetoothDeviceType,
  BluetoothService,
  CharacteristicProperties,
  CharacteristicWriteType,
  DeviceIdentifier,
  LogLevel,
  ScanMode,
  getDefault,
} from './model';
export { Guid } from './guid';
export { ArgumentError, FormatError, PlatformError, WRITE_FAILED } from './errors';
export { HUB_COMMAND, HUB_REPLY, HUB_SERVICE } from './hub-gatt';
export { BleStream, type BleSubscription, type StreamHandlers } from './stream';
export type { BleTransport, CallHandler, ChannelValue, EventSink } from './transport';
export {
  SimulatedPlatform,
  advertisementOf,
  type AppMethod,
  type PlatformReport,
  type ReceivedCall,
  type SimFault,
  type SimulatorOptions,
} from './simulator/simulated-platform';
export { COMPANY_ID, defaultScene, parseScene, type SimDeviceSpec, type SimScene } from './simulator/scene';
export {
  CapacitorBleTransport,
  tag,
  untag,
  type NativeCall,
  type NativeEvent,
  type QuenlitBleNative,
  type TaggedValue,
} from './capacitor';
export { followScene } from './simulator/follow';
export { BluetoothLePlatform, longUuid, scanResultOf, type BluetoothLeOptions, type LeClient } from './bluetoothLe';
