import type { PageEntry, PageTransition, RouteDefinition, RouteModule, TavraNavigator } from './navigator';

/**
 * A route's argument list at a push: none for a route that takes none, optional where it may be
 * left out. `never` (routes with nothing in common) cannot be given at all.
 */
export type ArgumentList<A> = [A] extends [never]
  ? [argument: never]
  : [A] extends [undefined]
    ? []
    : undefined extends A
      ? [argument?: A]
      : [argument: A];

type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never;

/**
 * The argument a push to any of the routes `K` may give: one that each of them takes (a tile that
 * opens one of several routes gives what all of them accept).
 */
export type ArgumentOf<Args, K extends keyof Args> = Accepted<UnionToIntersection<K extends unknown ? { argument: Args[K] } : never>>;

// Boxes whose arguments conflict intersect to `never` as a whole, and nothing can be given for them.
type Accepted<Boxes> = [Boxes] extends [never] ? never : Boxes extends { argument: infer A } ? A : never;

/** What a route answers when it closes; `unknown` for one whose answer nobody reads. */
export type ResultOf<Results, K> = K extends keyof Results ? Results[K] : unknown;

type Push<Args, Results> = <K extends keyof Args & string>(
  name: K,
  ...argument: ArgumentList<ArgumentOf<Args, K>>
) => Promise<ResultOf<Results, K> | undefined>;

/**
 * The navigator with every push checked against the application's table of route arguments
 * (`Args`: name → argument type) and the answers some routes give (`Results`).
 */
export interface TypedNavigator<Args, Results> extends Omit<TavraNavigator, 'toNamed' | 'offNamed' | 'offAllNamed' | 'offNamedUntil'> {
  readonly toNamed: Push<Args, Results>;
  readonly offNamed: Push<Args, Results>;
  readonly offAllNamed: Push<Args, Results>;
  readonly offNamedUntil: <K extends keyof Args & string>(
    name: K,
    keep: (page: PageEntry) => boolean,
    ...argument: ArgumentList<ArgumentOf<Args, K>>
  ) => Promise<ResultOf<Results, K> | undefined>;
}

/**
 * The same navigator, seen through the table. What it stores stays untyped; the pushes made
 * through this view and the modules `routeMaker` accepts are what keep the two in step.
 */
export function typedNavigator<Args, Results>(navigator: TavraNavigator): TypedNavigator<Args, Results> {
  return navigator;
}

/**
 * The maker of the table's routes: each one's module must take the argument the table gives its
 * name (a module that takes more serves too).
 */
export function routeMaker<Args>() {
  return <K extends keyof Args & string>(
    name: K,
    load: () => Promise<RouteModule<Args[K]>>,
    transition?: PageTransition,
  ): RouteDefinition => ({
    name,
    load,
    transition,
  });
}

/** The routes of the table that can be opened with `A` (with `undefined`: opened with nothing). */
export type RoutesTaking<Args, A> = { [K in keyof Args]: A extends Args[K] ? K : never }[keyof Args];
