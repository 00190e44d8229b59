import { createContext, Suspense, use, type ComponentType, type ReactNode } from 'react';
import type { ContentRecord } from '../../utill/content_record';

/**
 * Every page that another page may open, by name, with what it is opened with. Pages name the
 * page they open here instead of importing it, so that no page folder depends on another; the
 * application root supplies the table of components (`RouteTableContext`).
 */
export interface Routes {
  readonly SplashScreen: Readonly<Record<string, never>>;
  readonly DetailsScreen: Readonly<Record<string, never>>;
  readonly DashboardScreenUpdated: Readonly<Record<string, never>>;
  readonly ViewAllScreen: Readonly<Record<string, never>>;
  readonly AllContentDetailScreen: {
    /** The tapped item: a `Previous`, `LatestNews` or `Contents` as `type` says. */
    readonly selectedobj: ContentRecord;
    /** "Previous", "LatestNews", or any other text for `Contents`. */
    readonly type: string;
  };
  readonly CmsCommonScreen: { readonly title: string };
  readonly PrivacyPolicy: Readonly<Record<string, never>>;
}

export type RouteName = keyof Routes;

/** The component of every route. */
export type RouteTable = { readonly [N in RouteName]: ComponentType<Routes[N]> };

export const RouteTableContext = createContext<RouteTable | null>(null);

function RoutePage<N extends RouteName>({
  name,
  params,
}: {
  readonly name: N;
  readonly params: Routes[N];
}) {
  const table = use(RouteTableContext);
  if (table === null) throw new Error(`no route table for ${name}`);
  const Page: ComponentType<Routes[N]> = table[name];
  // A page whose code is still on its way shows as an empty page until it arrives.
  return (
    <Suspense fallback={null}>
      <Page {...params} />
    </Suspense>
  );
}

/** The page `name` opened with `params`, for `Navigator.push` or `replace`. */
export function route<N extends RouteName>(name: N, params: Routes[N]): ReactNode {
  return <RoutePage name={name} params={params} />;
}
