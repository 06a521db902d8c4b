// Stand-in of the maker's label service: GET /label/labels?channel=… answers the channel's label
// name, the player's location and the labels; GET /label/locations answers the location list
// (the special locations). Switches for tests: ?fail=1 answers 503, ?garbage=1 a body that is not JSON.
import { answerJson as answer } from './server.mjs';

const LABELS = '/label/labels';
const LOCATIONS = '/label/locations';
const CHANNELS = new Set(['oppo', 'vivo', 'huawei']);

/** The special locations: where no ad pops up by itself. */
export const SPECIAL_LOCATIONS = ['北京', '上海'];

/**
 * @param {{ location?: string }} [options] the location it reports for every player
 * @returns {import('./server.mjs').Route}
 */
export function labelService({ location = '深圳' } = {}) {
  return {
    match(pathname, method) {
      return (pathname === LABELS || pathname === LOCATIONS) && method === 'GET';
    },
    async handle(_req, res, url) {
      if (url.searchParams.get('fail') === '1') return answer(res, 503, { error: 'service unavailable' });
      if (url.searchParams.get('garbage') === '1') return answer(res, 200, '<html>not json');
      if (url.pathname === LOCATIONS) return answer(res, 200, { locations: SPECIAL_LOCATIONS });
      const channel = url.searchParams.get('channel') ?? '';
      if (!CHANNELS.has(channel)) return answer(res, 400, { error: 'channel is not oppo, vivo or huawei' });
      answer(res, 200, { labelName: `voka_${channel}`, location, labels: { bannerTop: true, popupOnMenu: true } });
    },
  };
}
