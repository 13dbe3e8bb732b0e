// The interactive tools script, third of the page's four: registers the craft
// game, the mind map, the paper finder and the call practice with
// `TovikApps`, or ends at once when the registry is missing.
import { interactiveApps } from './tools2/register';

const apps = window.TovikApps;
if (apps) apps.register(interactiveApps(() => apps.kit));
