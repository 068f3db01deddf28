/*
 * Maps the addresses under the tabs to their screens, with `TabsPage` as the frame around all of
 * them. The frame and the dashboard are imported directly; the other screens are fetched when
 * first opened, through `lazyScreen`, so a failed fetch can be tried again. The feed tabs get
 * their child routes from `feedTab`, which puts the same two repost forms below each feed.
 */
import type { Routes } from '@angular/router';
import { TabsPage } from '../pages/tabs/tabs.page';
import { DashboardTab } from './dashboard-tab';
import { lazyScreen } from './navigation-errors';
import { articleTabGuard } from './start-routing';

/**
 * Created once for all the feed tabs, so they share its memory of a failed chunk: if the form
 * fails under photos and the error names the chunk, opening it under videos goes straight to the
 * `#retry-1` address.
 */
const repostForm = lazyScreen(
  () => import('../pages/post-form-repost/post-form-repost.page'),
  (m) => m.PostFormPageRepost,
);
/**
 * Has a loader of its own, so its failures and retry count stay apart from those of the other
 * form.
 */
const repostShareForm = lazyScreen(
  () => import('../pages/post-form-repost-share/post-form-repost-share.page'),
  (m) => m.PostFormPageRepostShare,
);

/** The repost forms open on the stack of the tab whose card pushed them. */
const feedTab = (root: Routes[number]['loadComponent']): Routes => [
  { path: '', loadComponent: root },
  { path: 'repost', loadComponent: repostForm },
  { path: 'repost-share', loadComponent: repostShareForm },
];

/**
 * `photos/repost` matches `photos`, then the `repost` child from `feedTab`. The guard on
 * `articles` sits on the parent, so it covers the repost forms below that tab too. The last entry
 * needs `pathMatch: 'full'`, because an empty path otherwise matches as a prefix of every address.
 */
export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      // Shown with the tab bar; the dashboard itself follows (see DashboardTab).
      { path: 'dashboard', component: DashboardTab },
      {
        path: 'articles',
        canActivate: [articleTabGuard],
        children: feedTab(
          lazyScreen(
            () => import('../pages/articles/articles.page'),
            (m) => m.ArticlesPage,
          ),
        ),
      },
      {
        path: 'photos',
        children: feedTab(
          lazyScreen(
            () => import('../pages/photos/photos.page'),
            (m) => m.PhotosPage,
          ),
        ),
      },
      {
        path: 'videos',
        children: feedTab(
          lazyScreen(
            () => import('../pages/videos/videos.page'),
            (m) => m.VideosPage,
          ),
        ),
      },
      {
        path: 'settings',
        children: [
          {
            path: '',
            loadComponent: lazyScreen(
              () => import('../pages/settings/settings.page'),
              (m) => m.SettingsPage,
            ),
          },
          {
            path: 'follow-pages',
            loadComponent: lazyScreen(
              () => import('../pages/settings/pages-monitor/pages-monitor.page'),
              (m) => m.NavigationPagesMonitorPage,
            ),
          },
          {
            path: 'pages-group',
            loadComponent: lazyScreen(
              () => import('../pages/settings/pages-group-list/pages-group-list.page'),
              (m) => m.NavigationPagesGroupListPage,
            ),
          },
          {
            path: 'pages-group/create',
            loadComponent: lazyScreen(
              () => import('../pages/settings/create-pages-group/create-pages-group.page'),
              (m) => m.NavigationCreatePagesGroupPage,
            ),
          },
          {
            path: 'pages-group/manage',
            loadComponent: lazyScreen(
              () => import('../pages/pages-group/pages-group.page'),
              (m) => m.PagesGroupPage,
            ),
          },
          {
            path: 'article-feed',
            loadComponent: lazyScreen(
              () => import('../pages/settings/article-feed/article-feed.page'),
              (m) => m.NavigationArticleFeedPage,
            ),
          },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
    ],
  },
];
