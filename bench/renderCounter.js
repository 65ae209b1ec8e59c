// Loaded before React: stands in for the developer tools' hook, which React tells of every
// commit, and counts the components that rendered in the commits taken while counting.
// A component rendered when its fiber belongs to the new tree (new, or its parent's children
// were reconciled) and carries React's "performed work" flag, as the developer tools judge it.
const PERFORMED_WORK = 1;
const COMPONENT_TAGS = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo

const counter = { counting: false, renders: new Map() };

function nameOf(fiber) {
  const type = fiber.type;
  if (!type) return '';
  if (typeof type === 'function') return type.displayName || type.name || '';
  return type.displayName || (type.render && (type.render.displayName || type.render.name)) || '';
}

function visit(fiber) {
  for (let child = fiber.child; child; child = child.sibling) {
    const previous = child.alternate;
    if (COMPONENT_TAGS.has(child.tag) && (child.flags & PERFORMED_WORK) === PERFORMED_WORK) {
      const name = nameOf(child);
      counter.renders.set(name, (counter.renders.get(name) || 0) + 1);
    }
    // Children kept from the earlier tree were not reconciled in this commit.
    if (!previous || child.child !== previous.child) visit(child);
  }
}

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_id, root) {
    if (counter.counting) visit(root.current);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};

globalThis.__renderCounter = counter;
