// The interactive tools script: registers its apps with `TovikApps`, or ends
// at once when the registry is missing. The interactive tools join here later.
const apps = window.TovikApps;
if (apps) apps.register([]);

export {};
