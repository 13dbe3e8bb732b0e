// The install hint on an iPhone or iPad in the browser: the page's first
// script, before the app's own. Any failure leaves the hint hidden.
function a2hsWanted(nav, standalone, inShell, dismissed) {
  const apple = /iPhone|iPad|iPod/.test(nav.userAgent || '') || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  return apple && !standalone && !inShell && !dismissed;
}
(() => {
  try {
    const box = document.getElementById('a2hs');
    const shell = window.Capacitor;
    const wanted = a2hsWanted(
      navigator,
      navigator.standalone === true || matchMedia('(display-mode: standalone)').matches,
      !!shell?.isNativePlatform?.(),
      localStorage.getItem('tovik-a2hs') === '1',
    );
    if (!box || !wanted) return;
    document.getElementById('a2hsx').onclick = () => {
      box.hidden = true;
      try {
        localStorage.setItem('tovik-a2hs', '1');
      } catch {}
    };
    box.hidden = false;
  } catch {}
})();
