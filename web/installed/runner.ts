// The phone shell's background task, served unhashed as runner.js. The shell
// runs it apart from the page with its own key-value store, notifications
// and event dispatch; the task's work is in task.ts.
import { runEvent, type Store, type TaskEnv } from './task.ts';

type Kv = {
  get(key: string): { value?: string | null } | Promise<{ value?: string | null }>;
  set(key: string, value: string): unknown;
  remove(key: string): unknown;
};
type Shell = {
  CapacitorKV?: Kv;
  CapacitorSecureKV?: Kv;
  CapacitorNotifications?: { schedule(list: { id: number; title: string; body: string; scheduleAt: Date }[]): unknown };
  addEventListener?: (
    event: string,
    handler: (resolve: (v?: unknown) => void, reject: (e: string) => void, details: unknown) => void,
  ) => void;
};

const shell = globalThis as unknown as Shell;

const storeOf = (kv: Kv): Store => ({
  // The shell may answer directly or with a promise, and `await` takes both. A missing answer or
  // value becomes null, while an empty string is kept.
  get: async (key) => (await kv.get(key))?.value ?? null,
  set: async (key, value) => {
    await kv.set(key, value);
  },
  remove: async (key) => {
    await kv.remove(key);
  },
});

// Without a key-value store or event dispatch no handler is registered, and loading this code does
// nothing more.
if (shell.CapacitorKV && shell.addEventListener) {
  const env: TaskEnv = {
    store: storeOf(shell.CapacitorKV),
    secure: shell.CapacitorSecureKV ? storeOf(shell.CapacitorSecureKV) : null,
    fetch: (url, init) => fetch(url, init),
    // Turns each `at` into the Date the shell expects. Where the shell has no notifications, the
    // call still resolves and schedules nothing.
    schedule: async (list) => {
      await shell.CapacitorNotifications?.schedule(
        list.map((n) => ({ id: n.id, title: n.title, body: n.body, scheduleAt: new Date(n.at) })),
      );
    },
    now: () => Date.now(),
    defaultApi: __TOVIK_API__,
  };
  for (const event of ['saveToken', 'clearToken', 'testNotify', 'status', 'checkInbox'])
    shell.addEventListener(event, (resolve, reject, details) => {
      // The shell waits for one of the two callbacks: the task's result goes to `resolve`, and a
      // failure is reduced to its message because `reject` takes a string.
      runEvent(env, event, details).then(resolve, (e: unknown) => reject(e instanceof Error ? e.message : String(e)));
    });
}
