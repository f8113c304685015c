import { Suspense, type ComponentType } from 'react';
import { definePage, nav, type Binding, type PageKind, type RouteDef } from '../../platform/navigation';
import { registry, type RegistryOwner } from '../../platform/state';
import {
  lazyReady,
  LoadBoundary,
  reportLoadFailure,
  ScreenLoading,
} from '../../app-core/navigation/screenLoad';
import { loadedValue } from '../../platform/loading';

/** What an area module gives one route: its view (or its own page kind) and its binding. */
export interface RouteParts {
  view: ComponentType | PageKind;
  binding: Binding;
}

interface Loaded {
  page: PageKind;
  binding: Binding;
}

const isPageKind = (view: RouteParts['view']): view is PageKind =>
  typeof view === 'object' && 'routeName' in view;

/**
 * A route whose screen and binding load with their area at the first push. The page kind is made
 * here under the route's explicit name, so `to`, `off` and the loggers see the same name as before.
 * Once the area is in, a push runs the binding at once, as a static route does; before that, the
 * binding runs (owned by the entry that asked) as soon as the code arrives, ahead of the view.
 */
export function lazyRoute<M>(
  name: string,
  area: () => Promise<M>,
  pick: (module: M) => RouteParts,
  options: { transition?: RouteDef['transition']; durationMs?: number } = {},
): RouteDef {
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const toLoaded = (module: M): Loaded => {
    // Read in the same turn by `ready`, the load's own `then` comes with the same module after.
    if (loaded) return loaded;
    const { view, binding } = pick(module);
    const page = isPageKind(view) ? view : definePage(name, () => <LazyView view={view} />);
    return (loaded = { page, binding });
  };
  let started: Promise<M> | undefined;
  const load = (): Promise<Loaded> =>
    (loading ??= (started = area()).then(toLoaded, (e: unknown) => {
      // The next push asks for the code again.
      loading = undefined;
      throw e;
    }));
  /** The parts in the same turn when the area's code is already in (loaded ahead, say). */
  const ready = (): Loaded | undefined => {
    if (loaded) return loaded;
    // Starts the load or shares it; its failure is handled where it is awaited.
    load().catch(() => undefined);
    const module = started && loadedValue(started);
    return module && toLoaded(module.value);
  };

  const register = (parts: Loaded) => {
    parts.binding.dependencies();
    for (const type of parts.page.controllers) registry.lazyPut(type, () => new type());
  };

  const bodyOf = (parts: Loaded) => () => <>{parts.page.build()}</>;
  const makeBody = () =>
    lazyReady(
      async () => {
        try {
          return bodyOf(await load());
        } catch (e) {
          body = makeBody();
          // The user stays where they were: no empty page of this route is left over it.
          for (const entry of nav.entries) if (entry.routeName === name) entry.close();
          reportLoadFailure(e);
          throw e;
        }
      },
      () => {
        const parts = ready();
        return parts && bodyOf(parts);
      },
    );
  let body = makeBody();

  const page = definePage(
    name,
    () => {
      const Body = body;
      return (
        <LoadBoundary>
          <Suspense fallback={<ScreenLoading />}>
            <Body />
          </Suspense>
        </LoadBoundary>
      );
    },
    {
      canPop: () => {
        const canPop = loaded?.page.canPop;
        if (canPop === undefined) return true;
        return typeof canPop === 'function' ? canPop() : canPop;
      },
    },
  );

  const binding: Binding = {
    dependencies() {
      const parts = ready();
      if (parts) {
        register(parts);
        return;
      }
      // The navigator has put the new entry on top before it asks for the binding.
      const entry = nav.entries.at(-1) as unknown as (RegistryOwner & { isOpen: boolean }) | undefined;
      load().then(
        (parts) => {
          if (!entry?.isOpen) return;
          registry.withOwner(entry, () => register(parts));
          registry.prepareOwned(entry);
        },
        () => undefined,
      );
    },
  };

  return { name, page, binding, ...options };
}

function LazyView({ view: View }: { view: ComponentType }) {
  return <View />;
}
