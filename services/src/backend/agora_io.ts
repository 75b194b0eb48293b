import { z } from 'zod';
import type { BackendArea } from './area';
import { ApiError, ok } from './envelope';
import { parseInput } from './validation';
import { CHANNEL_PATTERN, ChannelTakenError, rtcMessages } from '../rtc/rtc_grants';

const grantSchema = z.object({
  channel: z.string().regex(CHANNEL_PATTERN, rtcMessages.invalidChannel),
  // The service picks the uid: a caller's own choice is not taken.
  uid: z.number().int().min(0).max(2 ** 32 - 1).nullish(),
});

/**
 * "api/v1/AgoraIo": the channel of a call and a token for it. The channel is the caller's own:
 * another caller asking for it is refused, so knowing a call identifier is not a way into the call.
 */
export const agoraIoArea: BackendArea = {
  name: 'agora-io',
  register(app, deps) {
    app.post('/api/v1/AgoraIo', async (request) => {
      const caller = deps.tokens.caller(request);
      const { channel } = parseInput(grantSchema, request.body);
      try {
        return ok(deps.rtcGrants.grant(channel, { kind: 'app', owner: caller.userId ?? `session:${caller.session ?? ''}` }));
      } catch (error) {
        if (error instanceof ChannelTakenError) throw new ApiError(409, error.message);
        throw error;
      }
    });
  },
};
