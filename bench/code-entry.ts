// The code builder as the benchmark drives it: its tab and its build loop.
export { codeBuild } from '../web/makers/code/build.ts';
export { codeShow } from '../web/makers/code/tab.ts';
