import type { Routes } from '@angular/router';
import { TabsPage } from '../pages/tabs/tabs.page';
import { DashboardTab } from './dashboard-tab';
import { articleTabGuard } from './start-routing';

const repostForm = () =>
  import('../pages/post-form-repost/post-form-repost.page').then((m) => m.PostFormPageRepost);
const repostShareForm = () =>
  import('../pages/post-form-repost-share/post-form-repost-share.page').then(
    (m) => m.PostFormPageRepostShare,
  );

/** The repost forms open on the stack of the tab whose card pushed them. */
const feedTab = (root: Routes[number]['loadComponent']): Routes => [
  { path: '', loadComponent: root },
  { path: 'repost', loadComponent: repostForm },
  { path: 'repost-share', loadComponent: repostShareForm },
];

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
        children: feedTab(() =>
          import('../pages/articles/articles.page').then((m) => m.ArticlesPage),
        ),
      },
      {
        path: 'photos',
        children: feedTab(() => import('../pages/photos/photos.page').then((m) => m.PhotosPage)),
      },
      {
        path: 'videos',
        children: feedTab(() => import('../pages/videos/videos.page').then((m) => m.VideosPage)),
      },
      {
        path: 'settings',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('../pages/settings/settings.page').then((m) => m.SettingsPage),
          },
          {
            path: 'follow-pages',
            loadComponent: () =>
              import('../pages/settings/pages-monitor/pages-monitor.page').then(
                (m) => m.NavigationPagesMonitorPage,
              ),
          },
          {
            path: 'pages-group',
            loadComponent: () =>
              import('../pages/settings/pages-group-list/pages-group-list.page').then(
                (m) => m.NavigationPagesGroupListPage,
              ),
          },
          {
            path: 'pages-group/create',
            loadComponent: () =>
              import('../pages/settings/create-pages-group/create-pages-group.page').then(
                (m) => m.NavigationCreatePagesGroupPage,
              ),
          },
          {
            path: 'pages-group/manage',
            loadComponent: () =>
              import('../pages/pages-group/pages-group.page').then((m) => m.PagesGroupPage),
          },
          {
            path: 'article-feed',
            loadComponent: () =>
              import('../pages/settings/article-feed/article-feed.page').then(
                (m) => m.NavigationArticleFeedPage,
              ),
          },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
    ],
  },
];
