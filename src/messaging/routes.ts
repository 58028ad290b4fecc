/*
 * Maps the announcement, discount and message addresses to their pages, in separate lists for the
 * desktop and the mobile layout. Each parent record supplies the layout, and its children add a
 * relative path, a unique name, a page imported on first visit, and the USER or ADMIN meta. The
 * desktop and mobile lists reuse the same base paths, so within one router equal patterns would
 * compete and the one added first would win.
 */
import type { RouteRecordRaw } from 'vue-router';
import { USER as U, ADMIN as A, ID } from 'src/core/router/meta';
import { LayoutBase, LayoutMobile } from 'src/core/router/layouts';

export const announcementRoutes: RouteRecordRaw[] = [
  {
    path: '/announcement/',
    component: LayoutBase,
    children: [
      { path: 'send', name: 'AnnouncementSend', component: () => import('./pages/AnnouncementSend.vue'), meta: A },
      {
        path: `update/${ID}`,
        name: 'AnnouncementUpdate',
        component: () => import('./pages/AnnouncementUpdate.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * The empty child path answers at /discounts/ itself, which makes the ADMIN list the landing page
 * here; the USER page sits beside it under "my".
 */
export const discountRoutes: RouteRecordRaw[] = [
  {
    path: '/discounts/',
    component: LayoutBase,
    children: [
      { path: '', name: 'DiscountList', component: () => import('./pages/DiscountList.vue'), meta: A },
      { path: 'my', name: 'DiscountMy', component: () => import('./pages/DiscountMy.vue'), meta: U },
      { path: 'send', name: 'DiscountSend', component: () => import('./pages/DiscountSend.vue'), meta: A },
      { path: `update/${ID}`, name: 'DiscountUpdate', component: () => import('./pages/DiscountUpdate.vue'), meta: A },
    ],
  },
];

/**
 * Each kind of message has its own fixed send path and page here, whereas the mobile list handles
 * them with one parameter.
 */
export const messageRoutes: RouteRecordRaw[] = [
  {
    path: '/messages/',
    component: LayoutBase,
    children: [
      {
        path: 'private/send',
        name: 'MessagePrivateSend',
        component: () => import('./pages/MessagePrivateSend.vue'),
        meta: U,
      },
      {
        path: 'privatesuperior/send',
        name: 'MessagePrivateSuperiorSend',
        component: () => import('./pages/MessagePrivateSuperiorSend.vue'),
        meta: U,
      },
      { path: 'boss/send', name: 'MessageBossSend', component: () => import('./pages/MessageBossSend.vue'), meta: U },
      {
        path: 'my-boss/send',
        name: 'MessageMyBossSend',
        component: () => import('./pages/MessageMyBossSend.vue'),
        meta: U,
      },
      { path: 'team/send', name: 'MessageTeamSend', component: () => import('./pages/MessageTeamSend.vue'), meta: U },
      {
        path: 'team/user/send',
        name: 'MessageTeamUserSend',
        component: () => import('./pages/MessageTeamUserSend.vue'),
        meta: U,
      },
      { path: `show/${ID}`, name: 'MessageShow', component: () => import('./pages/MessageShow.vue'), meta: U },
      {
        path: `views/${ID}`,
        name: 'MessageViewUsersList',
        component: () => import('./pages/MessageViewUsersList.vue'),
        meta: U,
      },
    ],
  },
];

/**
 * ":type" takes exactly one segment: /messages/team opens the inbox with the type "team", and
 * /messages/team/send opens the send page with the same value. The three-segment
 * /messages/team/user/send therefore has no match in this list. Fixed segments rank above
 * parameters in vue-router, so "show" and "views" do not depend on their position after ":type".
 */
export const mobileMessageRoutes: RouteRecordRaw[] = [
  {
    path: '/messages/',
    component: LayoutMobile,
    children: [
      {
        path: ':type',
        name: 'MessageInboxMobile',
        component: () => import('./pages/MessageInboxMobile.vue'),
        meta: U,
      },
      { path: ':type/send', name: 'MessageSendMobile', component: () => import('./pages/MessageSend.vue'), meta: U },
      {
        path: `show/${ID}`,
        name: 'MessageShowMobile',
        component: () => import('./pages/MessageShowMobile.vue'),
        meta: U,
      },
      {
        path: `views/${ID}`,
        name: 'MessageViewUsersListMobile',
        component: () => import('./pages/MessageViewUsersListMobile.vue'),
        meta: U,
      },
    ],
  },
];

/**
 * Shares its address with DiscountList but carries the USER meta, and has no send or update page.
 */
export const mobileDiscountRoutes: RouteRecordRaw[] = [
  {
    path: '/discounts/',
    component: LayoutMobile,
    children: [{ path: '', name: 'DiscountInbox', component: () => import('./pages/DiscountInbox.vue'), meta: U }],
  },
];
