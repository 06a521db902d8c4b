// What each channel's package must look like: entry file, manifest keys, size limits.
const MB = 1024 * 1024;

/** The keys every channel's manifest shares; each adds its own orientation keys. */
const common = ({ packageName, versionName, versionCode }, minPlatformVersion) => ({
  package: packageName,
  name: 'Voka City',
  versionName,
  versionCode,
  minPlatformVersion,
  icon: '/ui/logo.png',
});

export const CHANNELS = {
  oppo: {
    defaultPackage: 'com.voka.city.nearme.gamecenter',
    entry: 'main.js',
    limits: { main: 4 * MB, total: 30 * MB, remote: null },
    manifest: (version) => ({
      ...common(version, 1060),
      orientation: 'landscape',
      type: 'game',
    }),
  },
  vivo: {
    defaultPackage: 'com.voka.city.vivominigame',
    entry: 'game.js',
    limits: { main: 4 * MB, total: 30 * MB, remote: 16 * MB },
    manifest: (version) => ({
      ...common(version, 1063),
      deviceOrientation: 'landscape',
      type: 'game',
    }),
  },
  huawei: {
    defaultPackage: 'com.voka.city.huawei',
    entry: 'game.js',
    limits: { main: 4 * MB, total: 30 * MB, remote: null },
    manifest: (version) => ({
      ...common(version, 1078),
      appType: 'fastgame',
      display: { orientation: 'landscape' },
    }),
  },
};

/**
 * The size limits: the main package's archive, everything together, and (VIVO) the remote
 * packages. Answers one line per limit passed, each naming the largest files.
 */
export function checkSizes(channel, { mainArchive, files, remote }) {
  const mb = (bytes) => (bytes / MB).toFixed(2) + ' MB';
  const largest = (list) =>
    [...list]
      .sort((a, b) => b.size - a.size)
      .slice(0, 5)
      .map((f) => `${f.path} ${mb(f.size)}`)
      .join(', ');
  const mainList = Object.entries(files).map(([path, info]) => ({ path, size: info.size }));
  const remoteTotal = remote.reduce((sum, p) => sum + p.size, 0);
  const problems = [];
  if (mainArchive > channel.limits.main) problems.push(`the main package is ${mb(mainArchive)}, over ${mb(channel.limits.main)}; largest: ${largest(mainList)}`);
  if (mainArchive + remoteTotal > channel.limits.total) problems.push(`the whole game is ${mb(mainArchive + remoteTotal)}, over ${mb(channel.limits.total)}; largest: ${largest(mainList.concat(remote))}`);
  if (channel.limits.remote !== null && remoteTotal > channel.limits.remote) problems.push(`the remote packages are ${mb(remoteTotal)}, over ${mb(channel.limits.remote)}; largest: ${largest(remote)}`);
  return problems;
}
