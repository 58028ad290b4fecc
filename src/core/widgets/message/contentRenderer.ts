import type { Component, InjectionKey } from 'vue';

/**
 * What draws a message body inside the card, given `content`. The screens that show message bodies
 * provide it; the card and its nested replies take it from there, so the card needs no renderer of its own.
 */
export const MESSAGE_CONTENT_RENDERER: InjectionKey<Component> = Symbol('messageContentRenderer');
