// The prompt tools script, second of the page's four: registers the tool
// table with `TovikApps`, or ends at once when the registry is missing.
// Everything it needs of the apps comes from the registry's kit.
import { CALCS } from './tools/calcs';
import { toolApps } from './tools/register';
import { TOOLS } from './tools/table';

const apps = window.TovikApps;
if (apps) apps.register(toolApps(TOOLS, CALCS, () => apps.kit));
