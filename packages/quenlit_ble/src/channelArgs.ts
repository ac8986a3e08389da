/** Reading the request channel's arguments on the platform side, real or simulated. */
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { PlatformError } from './errors';
import type { ChannelValue } from './transport';

/** A message argument of `method`: its bytes decoded, or the platform error the caller answers with. */
export function decode<Desc extends DescMessage>(
  schema: Desc,
  argument: ChannelValue,
  method: string,
): MessageShape<Desc> {
  if (!(argument instanceof Uint8Array))
    throw new PlatformError(method, 'The argument is not a byte sequence');
  try {
    return fromBinary(schema, argument);
  } catch {
    throw new PlatformError(method, 'The argument does not decode');
  }
}
