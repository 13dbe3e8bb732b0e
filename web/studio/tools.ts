// The prompt tools script: registers its apps with `TovikApps`, or ends at
// once when the registry is missing. The prompt tools join here later.
const apps = window.TovikApps;
if (apps) apps.register([]);

export {};
