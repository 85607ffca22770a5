// The probe's command as `npm run probe` runs it, asking the name server given
// first instead of this computer's: for tests that watch the process end.
//
//   tsx test/probe/probe_with_name_server.ts 127.0.0.1:5353 --list list.json
import { httpSettings } from '@/mirror_selection';
import { run } from '../../probe/cli';
import { probeNetwork } from '../../probe/network';

const [server, ...argv] = process.argv.slice(2);
void run(argv, probeNetwork(httpSettings, process.env, [server!]));
