/**
 * The hub's configuration service as the phone sees it over GATT: the app writes its text
 * commands to one characteristic and hears the hub's replies as notifications of the other.
 */
export const HUB_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
/** Notifies the hub's replies ("AP SET OK", ...). */
export const HUB_REPLY = '0000fff1-0000-1000-8000-00805f9b34fb';
/** Takes the app's commands ("SD=<network>", ...). */
export const HUB_COMMAND = '0000fff2-0000-1000-8000-00805f9b34fb';
