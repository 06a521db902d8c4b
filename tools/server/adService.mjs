// Stand-in of the channels' native-ad service for the browser build's simulated runtime:
// GET /ads/native?channel=…&unit=… answers { adList } with four records whose pictures it serves
// itself under /ads/pictures/ (drawn by tools/pictures/adCreatives.mjs into tools/server/ads/).
// On VIVO, as there, adId is the list index and some fields are empty.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerJson as answer } from './server.mjs';

const NATIVE = '/ads/native';
const PICTURES = '/ads/pictures/';
const DIR = join(dirname(fileURLToPath(import.meta.url)), 'ads');
const PICTURE_NAME = /^[a-z0-9_]{1,32}\.png$/;

const ADS = [
  { key: 'ad1', title: '极速赛车', desc: '驰骋都市，漂移到底，立即体验' },
  { key: 'ad2', title: '萌宠乐园', desc: '每天领取新伙伴，和萌宠一起冒险' },
  { key: 'ad3', title: '星际矿工', desc: '挖宝石建基地，探索未知星球' },
  { key: 'ad4', title: '消除大师', desc: '三消闯关，好玩停不下来' },
];

/** The records for a channel; `origin` is the address the pictures are served from. */
export function nativeRecords(channel, unit, origin) {
  return ADS.map((ad, index) => {
    const picture = `${origin}${PICTURES}${ad.key}.png`;
    const icon = `${origin}${PICTURES}${ad.key}_icon.png`;
    const isIcon = /icon/i.test(unit);
    return {
      adId: channel === 'vivo' ? index : `${channel}-${ad.key}`,
      title: ad.title,
      desc: channel === 'vivo' && index === 3 ? '' : ad.desc,
      icon: isIcon ? icon : '',
      imgUrlList: isIcon ? [] : [picture],
      logoUrl: '',
      clickBtnTxt: '点击查看',
      creativeType: 3,
      interactionType: 1,
    };
  });
}

/** @returns {import('./server.mjs').Route} */
export function adService() {
  return {
    match(pathname, method) {
      return (pathname === NATIVE || pathname.startsWith(PICTURES)) && method === 'GET';
    },
    async handle(req, res, url) {
      if (url.pathname === NATIVE) {
        const channel = url.searchParams.get('channel') ?? '';
        if (!['oppo', 'vivo', 'huawei'].includes(channel)) return answer(res, 400, { error: 'unknown channel' });
        const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
        return answer(res, 200, { adList: nativeRecords(channel, url.searchParams.get('unit') ?? '', origin) });
      }
      const name = url.pathname.slice(PICTURES.length);
      // only the service's own pictures, by a plain name: nothing else of the disk is reachable
      if (!PICTURE_NAME.test(name)) return answer(res, 404, { error: 'no such picture' });
      let body;
      try {
        body = await readFile(join(DIR, name));
      } catch {
        return answer(res, 404, { error: 'no such picture' });
      }
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length, 'cache-control': 'no-cache', 'access-control-allow-origin': '*' });
      res.end(body);
    },
  };
}
