// The command line the generators share: --help, --out DIR and flags of their own.
import { resolve } from 'node:path';

/**
 * A generator's options: null when the run asks for help (--help or -h), else the `--out` folder
 * (resolved; null when not given). Throws on an option it does not know and on --out without a folder.
 * @param {string[]} argv the arguments after the script
 * @param {string[]} flags the generator's own options, which take no value
 * @returns {{ out: string | null } | null}
 */
export function readOptions(argv, flags = []) {
  if (argv.includes('--help') || argv.includes('-h')) return null;
  for (let k = 0; k < argv.length; k++) {
    if (argv[k] === '--out') k++;
    else if (!flags.includes(argv[k])) throw new Error(`unknown option "${argv[k]}" (--help lists the options)`);
  }
  const i = argv.indexOf('--out');
  if (i >= 0 && !argv[i + 1]) throw new Error('--out needs a folder');
  return { out: i >= 0 ? resolve(argv[i + 1]) : null };
}
