import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { BackendArea } from './area';
import { limitKey } from './attendance';
import { ApiError, ok, tooManyRequests } from './envelope';
import { addressKey } from './address_key';
import { WindowLimit } from './throttle';
import { checkedFirst } from './route_validation';
import { CHANNEL_PATTERN, ChannelRefusedError, ChannelTakenError, rtcMessages } from '../rtc/rtc_grants';

export const grantMessages = {
  tooMany: 'Muitos pedidos de chamada em pouco tempo. Aguarde um momento e tente novamente.',
} as const;

const grantSchema = z.object({
  channel: z.string().regex(CHANNEL_PATTERN, rtcMessages.invalidChannel),
  // The service picks the uid: a caller's own choice is not taken.
  uid: z
    .number()
    .int()
    .min(0)
    .max(2 ** 32 - 1)
    .nullish(),
});

/**
 * "api/v1/AgoraIo": the channel of a call and a token for it. The channel is the caller's own:
 * another caller asking for it is refused, so knowing a call identifier is not a way into the call.
 * Each sign-in holds one channel at a time, and asks are limited per sign-in and per address.
 */
export const agoraIoArea: BackendArea = {
  name: 'agora-io',
  register(app, deps) {
    const { limits } = deps.settings;
    const byToken = new WindowLimit(deps.db, 'channel-grant:token', {
      max: limits.channelGrantsPerTokenPerMinute,
      windowMs: 60_000,
      now: deps.now,
    });
    const byAddress = new WindowLimit(deps.db, 'channel-grant:address', {
      max: limits.channelGrantsPerAddressPerMinute,
      windowMs: 60_000,
      now: deps.now,
    });
    app
      .withTypeProvider<ZodTypeProvider>()
      .post(
        '/api/v1/AgoraIo',
        { ...checkedFirst((request) => deps.tokens.caller(request)), schema: { body: grantSchema } },
        async (request) => {
          const caller = deps.tokens.caller(request);
          const { channel } = request.body;
          const owner = limitKey(caller);
          const wait = byAddress.take(addressKey(request.ip)) || byToken.take(owner);
          if (wait > 0) throw tooManyRequests(grantMessages.tooMany, wait);
          try {
            return ok(deps.rtcGrants.grant(channel, { kind: 'app', owner }));
          } catch (error) {
            if (error instanceof ChannelTakenError) throw new ApiError(409, error.message);
            if (error instanceof ChannelRefusedError) throw new ApiError(error.status, error.message);
            throw error;
          }
        },
      );
  },
};
