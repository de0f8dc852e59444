import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { elementWrappers } from './ionic_split_plugin';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('the element wrappers taken out of Ionic’s React module', () => {
  const wrappers = elementWrappers(source);

  it('finds every wrapper Ionic builds with createComponent', () => {
    // A createComponent call whose import or options the patterns miss is skipped silently, so
    // only this count reveals it.
    expect(wrappers.size).toBe(source.match(/= \/\*@__PURE__\*\/ createComponent\(\{/g)?.length);
  });

  // The components the app imports, lazy screens' and the start's alike.
  it.each([
    ['IonDatetime', 'ion-datetime'],
    ['IonToggle', 'ion-toggle'],
    ['IonSpinner', 'ion-spinner'],
    ['IonContent', 'ion-content'],
    ['IonRefresher', 'ion-refresher'],
    ['IonRefresherContent', 'ion-refresher-content'],
    ['IonSkeletonText', 'ion-skeleton-text'],
  ])('%s defines <%s> with the element of its own module, and keeps its events', (name, tag) => {
    const code = wrappers.get(name);
    expect(code).toContain(`tagName: '${tag}'`);
    expect(code).toContain(`from '@ionic/core/components/${tag}.js';`);
    expect(code).toMatch(/elementClass: Element,/);
    // The shorthand must close the options, which shows the numbered import alias was replaced.
    expect(code).toMatch(/defineCustomElement\n\}\);/);
    expect(code).toContain('events: {');
  });

  it.each(['IonApp', 'IonIcon', 'IonModal', 'IonLoading', 'IonToast'])('leaves %s to Ionic’s module', (name) => {
    expect(wrappers.has(name)).toBe(false);
  });
});
