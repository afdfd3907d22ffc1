import { mount, flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_HOOKS, emptyHooks, runHooks } from '@/kit/lifecycle';
import type { Query } from '@/kit';

/**
 * Mounts a page component as the page host would, without the router: its kit hooks are collected,
 * and load and show run once mounted. `show()` and `hide()` replay a page's coming back and leaving.
 */
export async function mountPage(page: Component, query: Query = {}) {
  const hooks = emptyHooks();
  const wrapper = mount(page, { global: { provide: { [PAGE_HOOKS as symbol]: hooks } }, attachTo: document.body });
  runHooks(hooks, 'load', { ...query });
  runHooks(hooks, 'show');
  await flushPromises();
  return {
    wrapper,
    hooks,
    async show() {
      runHooks(hooks, 'show');
      await flushPromises();
    },
    async hide() {
      runHooks(hooks, 'hide');
      await flushPromises();
    },
  };
}
