import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';

const mobile = /Android|iPhone|iPad|iPod|BlackBerry|webOS|Windows Phone/i.test(navigator.userAgent);

const home: RouteRecordRaw = mobile
  ? {
      path: '/',
      component: () => import('src/shell/layouts/LayoutMobile.vue'),
      children: [
        {
          path: '',
          name: 'HomeMobile',
          component: () => import('src/core/widgets/PlaceholderPage.vue'),
          props: { screen: 'HomeMobile' },
          meta: { auth: 'ROLE_USER' },
        },
      ],
    }
  : {
      path: '/',
      component: () => import('src/shell/layouts/LayoutBase.vue'),
      children: [
        {
          path: '',
          name: 'Home',
          component: () => import('src/core/widgets/PlaceholderPage.vue'),
          props: { screen: 'Home' },
          meta: { auth: 'ROLE_USER' },
        },
      ],
    };

const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', component: () => import('src/core/widgets/PlaceholderPage.vue') },
  home,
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
