import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', component: () => import('src/core/widgets/PlaceholderPage.vue') },
  {
    path: '/',
    // Until the route sets come: the home page inside the layout frame of the device's screen set.
    component: () =>
      /Android|webOS|iPhone|iPad|iPod|BlackBerry|Windows Phone/i.test(navigator.userAgent)
        ? import('src/shell/layouts/LayoutMobile.vue')
        : import('src/shell/layouts/LayoutBase.vue'),
    children: [
      {
        path: '',
        name: 'Home',
        component: () => import('src/core/widgets/PlaceholderPage.vue'),
        meta: { auth: 'ROLE_USER' },
      },
    ],
  },
  { path: '/:catchAll(.*)*', name: 'Error404', component: () => import('src/core/widgets/PlaceholderPage.vue') },
];

export function buildRouter() {
  return createRouter({
    history: createWebHistory('/'),
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}

export const router = buildRouter();
