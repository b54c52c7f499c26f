// Read with the page, before its first frame: shows the consent gate the build copied into the page
// to a learner who has not agreed yet, so a first start paints it before the app's scripts have run.
// The copy is inert; the app's own gate takes its place. Kept in step with src/start/first_gate.ts.
(() => {
  const gate = document.getElementById('first-gate');
  if (gate === null) return;
  try {
    // A browser's preferences (any value is consent), or the copy a device's app keeps.
    if (localStorage.getItem('CapacitorStorage.是否确认隐私协议') !== null) return;
    if (localStorage.getItem('tavelo.agreed') !== null) return;
  } catch {
    return;
  }
  gate.hidden = false;
})();
