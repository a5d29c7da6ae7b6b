// Opens the screens the profile area leads to by their names in the screen registry.
import { createElement, type ComponentType } from 'react';
import * as screens from '../lazy_screens';
import { pushScreen } from '../../toolkit';
import { showToast } from '../../widgets/show_toast';

const registry = screens as unknown as Record<string, ComponentType | undefined>;

/**
 * Pushes the registered screen of that name, constructed without arguments, and completes with what it
 * closes with. A screen not in this build yet says so instead.
 */
export function openScreen<T = unknown>(name: string): Promise<T | undefined> {
  const view = registry[name];
  if (typeof view !== 'function') {
    showToast(null, '该功能暂未开放');
    return Promise.resolve(undefined);
  }
  return pushScreen<T>(name, () => createElement(view));
}
