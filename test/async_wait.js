// Screens are fetched on first use; with a cold transform cache (a fresh checkout) the first
// require of a screen's module graph takes longer than the library's one-second default wait.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });

// A failed check inside waitFor prints what it received. An element of react-test-renderer 19.3
// printed in full is its whole fiber tree: about a second of pretty-format at every poll, during
// which no answer from a test server is read, so a wait for a spinner to go ran out of time.
// Printed as its type and props it stays short, and the failure message stays readable.
const TestRenderer = require('react-test-renderer');
const { createElement } = require('react');

let probe;
TestRenderer.act(() => {
  probe = TestRenderer.create(createElement('View'));
});
const instancePrototype = Object.getPrototypeOf(probe.root);
TestRenderer.act(() => probe.unmount());
if (!Object.prototype.hasOwnProperty.call(instancePrototype, 'toJSON')) {
  Object.defineProperty(instancePrototype, 'toJSON', {
    configurable: true,
    value() {
      const { type } = this;
      const { children: _children, ...props } = this.props;
      return {
        type: typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Component'),
        props,
      };
    },
  });
}
