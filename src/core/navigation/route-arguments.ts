import type { RouteArguments } from './navigator';

function optionalFlag(args: RouteArguments, key: string): boolean | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`Route argument "${key}" is not a flag`);
  return value;
}

/**
 * Reads the argument map of a named route. An absent key gives no value (a flag reads false);
 * a value of another type fails the page's build, which its error boundary then reports.
 */
export const RouteArgs = {
  text: (args: RouteArguments, key: string): string | undefined => {
    const value = args[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`Route argument "${key}" is not a text`);
    return value;
  },

  flag: (args: RouteArguments, key: string): boolean => optionalFlag(args, key) ?? false,

  /** A flag whose absence means something of its own: undefined when it is not given. */
  optionalFlag,

  number: (args: RouteArguments, key: string): number | undefined => {
    const value = args[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') throw new TypeError(`Route argument "${key}" is not a number`);
    return value;
  },

  callback: <T extends (...parameters: never[]) => unknown>(
    args: RouteArguments,
    key: string,
  ): T | undefined => {
    const value = args[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'function')
      throw new TypeError(`Route argument "${key}" is not a callback`);
    return value as T;
  },

  /** A record argument, checked against its class when one is given. */
  value: <T>(
    args: RouteArguments,
    key: string,
    type?: abstract new (...parameters: never[]) => T,
  ): T | undefined => {
    const value = args[key];
    if (value === undefined || value === null) return undefined;
    if (type && !(value instanceof type))
      throw new TypeError(`Route argument "${key}" has the wrong type`);
    return value as T;
  },

  list: <T>(args: RouteArguments, key: string): T[] | undefined => {
    const value = args[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new TypeError(`Route argument "${key}" is not a list`);
    return value as T[];
  },
} as const;
