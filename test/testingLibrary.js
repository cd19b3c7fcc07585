// The tests await render, rerender, unmount and events, as the library's newer releases (which
// need Node 22) have them: each runs inside an async act, so effects, timers started by them and
// resolved imports settle before the next line. The release we use (for Node 20) has the same
// steps as *Async functions; this module gives them the plain names. Jest maps the package here.
const library = require('../node_modules/@testing-library/react-native/build/index.js');

async function render(ui, options) {
  const view = await library.renderAsync(ui, options);
  return {
    ...view,
    rerender: view.rerenderAsync,
    update: view.updateAsync,
    unmount: view.unmountAsync,
  };
}

const fireEvent = (element, eventName, ...data) => library.fireEventAsync(element, eventName, ...data);
fireEvent.press = library.fireEventAsync.press;
fireEvent.changeText = library.fireEventAsync.changeText;
fireEvent.scroll = library.fireEventAsync.scroll;

// `screen` and the others are live bindings of the library: pass them through as getters.
const replaced = { render, fireEvent };
for (const name of Object.keys(library)) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    get: () => (name in replaced ? replaced[name] : library[name]),
  });
}
