import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Slot } from './slot';
import { StateController } from './state-controller';
import { useControllerState } from './use-controller-state';

// The dependency container: a chain of scopes on one React context. A scope owns the entries
// given to it (values offered by type, values made on first read, slot overrides); a read walks
// up to the nearest scope that owns the key. A slot that no scope owns lives in the root scope,
// made there on its first read with the slot's own `create`.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;
type Key<T> = Slot<T> | Type<T>;

export interface Entry<T = unknown> {
  readonly key: Key<T>;
  /** Makes the value; given the owning scope, so an entry can read its neighbours and what is above. */
  readonly make: (reader: Reader) => T;
  /** Made by the scope (closed with it), as opposed to a value handed in. */
  readonly owned: boolean;
}

/** Offers a value under its type; the scope never closes it. */
export function offer<T>(type: Type<T>, value: T): Entry<T> {
  return { key: type, make: () => value, owned: false };
}

/** Offers a value under its type, made on its first read; the scope closes it when it closes. */
export function offerLazily<T>(type: Type<T>, create: (reader: Reader) => T): Entry<T> {
  return { key: type, make: create, owned: true };
}

/** Gives a slot a value of this scope's own, made on first read by `value`. */
export function override<T>(slot: Slot<T>, value: (reader: Reader) => T): Entry<T> {
  return { key: slot, make: value, owned: true };
}

/** Reads values as seen from one scope; what creators get to read the entries above them. */
export interface Reader {
  read<T>(key: Key<T>): T;
}

function keyName(key: Key<unknown>): string {
  return key instanceof Slot ? key.name : key.name || 'value';
}

export class ContainerError extends Error {}

export class Scope implements Reader {
  private readonly entries = new Map<unknown, Entry>();
  private readonly values = new Map<unknown, unknown>();
  private readonly made: unknown[] = [];
  private readonly making = new Set<unknown>();
  private closed = false;

  constructor(
    readonly parent: Scope | null,
    entries: readonly Entry[] = [],
  ) {
    for (const entry of entries) this.entries.set(entry.key, entry);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  read<T>(key: Key<T>): T {
    const owner = this.ownerOf(key);
    if (!owner) {
      throw new ContainerError(`No ${keyName(key)} offered above this view`);
    }
    return owner.valueOf(key);
  }

  private ownerOf(key: Key<unknown>): Scope | null {
    if (this.entries.has(key)) return this;
    if (this.parent) return this.parent.ownerOf(key);
    return key instanceof Slot ? this : null;
  }

  private valueOf<T>(key: Key<T>): T {
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.making.has(key)) throw new ContainerError(`${keyName(key)} depends on itself`);
    const entry = this.entries.get(key) as Entry<T> | undefined;
    this.making.add(key);
    let value: T;
    try {
      value = entry ? entry.make(this) : (key as Slot<T>).create();
    } finally {
      this.making.delete(key);
    }
    if (!entry || entry.owned) this.made.push(value);
    this.values.set(key, value);
    return value;
  }

  private mounts = 0;

  retain(): void {
    this.mounts += 1;
  }

  /** The last release closes the scope, unless a remount in the same commit (strict mode) retains it again. */
  release(): void {
    this.mounts -= 1;
    queueMicrotask(() => {
      if (this.mounts === 0) this.close();
    });
  }

  /** Closes the state controllers this scope made, newest first. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const value of this.made.reverse()) {
      if (value instanceof StateController) value.close();
    }
    this.made.length = 0;
  }
}

const ScopeContext = createContext<Scope | null>(null);

function useNestedScope(entries: readonly Entry[]): Scope {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new Scope(parent, entries));
  useEffect(() => {
    scope.retain();
    return () => scope.release();
  }, [scope]);
  return scope;
}

export interface ScopeProps {
  /** Read once, when the scope is made. */
  entries?: readonly Entry[];
  children?: ReactNode;
}

/**
 * The container's scope: the outermost one is the root scope (`overrides` are its entries); a
 * nested one owns its own entries. Values it made are closed when it unmounts.
 */
export function ProviderScope({ overrides, children }: { overrides?: readonly Entry[]; children?: ReactNode }) {
  const scope = useNestedScope(overrides ?? []);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * A page's scope: makes its controllers on their first read and closes them when the page
 * unmounts.
 */
export function PageScope({ entries, children }: ScopeProps) {
  const scope = useNestedScope(entries ?? []);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Offers an existing scope again, e.g. to a dialog drawn outside the view that owns the scope. */
export function ContainerScope({ scope, children }: { scope: Scope; children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest scope; a view outside every scope is an error the container reports. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new ContainerError('This view is outside the dependency container');
  return scope;
}

export function useSlot<T>(slot: Slot<T>): T {
  return useScope().read(slot);
}

/** The value offered under `type` by the nearest scope that offers it. */
export function useOffered<T>(type: Type<T>): T {
  return useScope().read(type);
}

// Asynchronous slots: the slot's value is a holder of a value that is loading, failed or ready.

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly value: T };

export const asyncLoading: AsyncValue<never> = Object.freeze({ status: 'loading' });

export class AsyncValueHolder<T> extends StateController<AsyncValue<T>> {
  constructor(load: () => Promise<T>) {
    super(asyncLoading);
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(load());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => this.emit({ status: 'ready', value }),
      (error: unknown) => this.emit({ status: 'failed', error }),
    );
  }
}

/** A slot whose first read in a scope creates a fresh holder and starts its loading. */
export function asyncSlot<T>(name: string, load: () => Promise<T>): Slot<AsyncValueHolder<T>> {
  return new Slot(name, () => new AsyncValueHolder(load));
}

/** Watches an asynchronous slot. */
export function useAsyncSlot<T>(slot: Slot<AsyncValueHolder<T>>): AsyncValue<T> {
  return useControllerState(useSlot(slot));
}
