// The apps script, first of the page's four: publishes the apps registry
// `TovikApps` with its own apps and the kit the two tools scripts take.
import { artifactPanel, extFor, parseArtifacts } from './apps/artifacts';
import { cloudModelSelect, cloudReq, errText, onceChat, streamChat } from './apps/cloud';
import { fenced } from './apps/fence';
import {
  asData,
  authNow,
  BIGBTN,
  copyButton,
  copyText,
  FIELD,
  hostSay,
  kitEl,
  kitLs,
  kitLsSet,
  readText,
  saveText,
} from './apps/kit';
import { esc, md, mdInto } from './apps/md';
import { makeRegistry } from './apps/registry';
import { tellsIn } from './apps/tells';
import type { Kit } from './apps/types';
import { LIST } from './screens';

const kit: Kit = {
  el: kitEl,
  esc,
  md,
  mdInto,
  ls: kitLs,
  lsSet: kitLsSet,
  // read from the host object at each use, never while the scripts load
  get auth() {
    return authNow();
  },
  FIELD,
  BIGBTN,
  cloudReq,
  errText,
  cloudModelSelect,
  streamChat,
  onceChat,
  parseArtifacts,
  artifactPanel,
  extFor,
  readText,
  asData,
  fenced,
  saveText,
  copyButton,
  copyText,
  hostSay,
};

window.TovikApps = makeRegistry(LIST, kit, tellsIn);
