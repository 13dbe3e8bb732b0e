// Types the simulators share with the router that mounts them.

/** A request body as the router read it: JSON, or a form with its files. */
export type SimBody = {
  json?: Record<string, unknown>;
  form?: Record<string, string | File | (string | File)[]>;
};
