import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Registry, type Key } from '@/platform/registry/registry';
import { hasLifecycle } from '@/platform/state/controller';
import { sameValue } from '@/platform/state/equality';
import type { UpdateNotifier } from '@/platform/state/update_notifier';
import { useUpdates, type UpdateIds } from '@/platform/state/use_updates';

type Common<T> = {
  /** Builds the child from the controller at every build. */
  builder: (controller: T) => ReactNode;
  /** The announced update ids that rebuild the element; without ids, the updates that name none. */
  id?: UpdateIds;
  /** When given, an update rebuilds only if this value changed. */
  filter?: (controller: T) => unknown;
};

export type UseEffectProps<T extends UpdateNotifier> = Common<T> &
  (
    | {
        /** The controller lives in the registry under `type` and `tag`. */
        global?: true;
        type: Key<T>;
        tag?: string | null;
        /** Registered when `type` is not registered yet. */
        init?: T;
        /** Delete the controller this element caused to be built or registered when it goes away. */
        autoRemove?: boolean;
      }
    | {
        /** Shows the controller handed over; never registers, finds or deletes anything. */
        global: false;
        init: T;
      }
  );

/**
 * Controllers registered from `init` by a render that has not been committed yet. React may throw such a
 * render away (a page that suspends while it loads) and render the element again: the new render finds the
 * registration and must own it, or nothing removes it and the next visit shows the old controller.
 */
const uncommitted = new WeakSet<object>();
/** How many mounted elements own each registered controller; the last one to go removes it. */
const owners = new WeakMap<object, number>();

/** What one element holds: the controller it shows and whether it caused it to be built or registered. */
class ControllerBinding<T extends UpdateNotifier> {
  private mounted = false;
  private owning = false;
  private filter: ((controller: T) => unknown) | undefined;
  private filterValue: unknown;

  constructor(
    readonly controller: T,
    readonly isCreator: boolean,
    /** Where to delete the controller from when the element goes; null when it must stay. */
    private readonly removal: { type: Key<T>; tag: string | null } | null,
  ) {}

  static obtain<T extends UpdateNotifier>(props: UseEffectProps<T>): ControllerBinding<T> {
    if (props.global === false) {
      if (hasLifecycle(props.init)) props.init.onStart();
      return new ControllerBinding(props.init, true, null);
    }
    const { type } = props;
    const tag = props.tag ?? null;
    const autoRemove = props.autoRemove ?? true;
    if (Registry.isRegistered(type, tag)) {
      const prepared = Registry.isPrepared(type, tag);
      const controller = Registry.find(type, tag);
      const isCreator = prepared || uncommitted.has(controller as object);
      return new ControllerBinding(controller, isCreator, isCreator && autoRemove ? { type, tag } : null);
    }
    if (props.init === undefined)
      throw new Error(`UseEffect: ${type.name} is not registered and no init was given`);
    const controller = Registry.put(type, props.init, { tag });
    uncommitted.add(controller as object);
    return new ControllerBinding(controller, true, autoRemove ? { type, tag } : null);
  }

  /** Takes the filter of the latest props; the first one also gives the value to compare with. */
  setFilter(filter: ((controller: T) => unknown) | undefined, initial = false): void {
    this.filter = filter;
    if (initial && filter) this.filterValue = filter(this.controller);
  }

  /** Without a filter every announced update rebuilds; with one, only a change of its value. */
  readonly shouldRebuild = (): boolean => {
    if (!this.filter) return true;
    const value = this.filter(this.controller);
    if (sameValue(value, this.filterValue)) return false;
    this.filterValue = value;
    return true;
  };

  /** Mounts the element; the returned action unmounts it. */
  attach(): () => void {
    this.mounted = true;
    const key = this.controller as object;
    uncommitted.delete(key);
    if (this.removal && !this.owning) {
      this.owning = true;
      owners.set(key, (owners.get(key) ?? 0) + 1);
    }
    return () => {
      this.mounted = false;
      // Deferred, so an unmount and remount in the same task (React's strict mode) keeps the controller.
      queueMicrotask(() => {
        if (this.mounted || !this.owning) return;
        this.owning = false;
        const left = (owners.get(key) ?? 1) - 1;
        owners.set(key, left);
        if (left === 0) this.release();
      });
    };
  }

  private release(): void {
    if (!this.removal) return;
    const { type, tag } = this.removal;
    // Only our instance: a registration rebuilt meanwhile belongs to another element.
    const ours =
      Registry.isRegistered(type, tag) &&
      !Registry.isPrepared(type, tag) &&
      Registry.find(type, tag) === this.controller;
    if (ours) Registry.delete(type, { tag });
  }
}

/**
 * The controller of a `UseEffect`, obtained once per element, with the element subscribed to its update
 * ids. The controller the element caused to be built or registered is deleted when the element goes.
 * Later props never swap the controller: a new `id` only moves the subscription.
 */
export function useEffectController<T extends UpdateNotifier>(props: UseEffectProps<T>): T {
  const [binding] = useState(() => {
    const made = ControllerBinding.obtain(props);
    made.setFilter(props.filter, true);
    return made;
  });
  const { controller } = binding;
  const { filter } = props;
  useLayoutEffect(() => binding.setFilter(filter), [binding, filter]);
  useUpdates(controller, props.id, binding.shouldRebuild);
  useEffect(() => binding.attach(), [binding]);
  return controller;
}

/** The view element bound to a controller: rebuilds on its update ids. */
export function UseEffect<T extends UpdateNotifier>(props: UseEffectProps<T>): ReactNode {
  const controller = useEffectController(props);
  return props.builder(controller);
}
