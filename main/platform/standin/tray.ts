/**
 * Stand-in tray icons and menus. Tests click tray icons and menu items by label.
 */
import { EventEmitter } from 'node:events';
import type { KeyboardEvent, MenuItemConstructorOptions } from 'electron';
import { createEvent, destroyedError, onReset } from './kernel';
import { standinNativeImage, type StandinNativeImage } from './nativeImage';

export class StandinMenuItem {
  readonly label: string;
  readonly type: NonNullable<MenuItemConstructorOptions['type']>;
  readonly role: MenuItemConstructorOptions['role'];
  readonly id: string | undefined;
  readonly accelerator: string | undefined;
  readonly submenu: StandinMenu | undefined;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  click: (item: StandinMenuItem, window: unknown, event: KeyboardEvent) => void;

  constructor(options: MenuItemConstructorOptions) {
    this.label = options.label ?? '';
    // An explicit type wins. Without one, an entry that has a submenu becomes 'submenu' and
    // anything else 'normal', so a bare `{ label: 'Quit' }` is a normal item.
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    this.role = options.role;
    this.id = options.id;
    this.accelerator = options.accelerator;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    const click = options.click as StandinMenuItem['click'] | undefined;
    // The empty fallback lets standinClickMenuItem call `click` without first checking that the
    // template gave one.
    this.click = click ?? (() => undefined);
    const submenu = options.submenu;
    // A ready menu is kept as the same object. An array goes back through buildFromTemplate, which
    // makes items of its entries, so templates nested to any depth become menus. Otherwise the
    // field stays undefined.
    if (submenu instanceof StandinMenu) this.submenu = submenu;
    else if (Array.isArray(submenu)) this.submenu = StandinMenu.buildFromTemplate(submenu);
  }
}

/**
 * Shared by the two static methods of StandinMenu and set back to null by the reset hook, so one
 * test's menu does not reach the next.
 */
let applicationMenu: StandinMenu | null = null;

export class StandinMenu extends EventEmitter {
  readonly items: StandinMenuItem[] = [];
  popups = 0;

  static buildFromTemplate(
    template: Array<MenuItemConstructorOptions | StandinMenuItem>,
  ): StandinMenu {
    const menu = new StandinMenu();
    for (const entry of template) {
      // An item that is already built is added as it is, not copied, so a later change to its
      // `enabled` or `checked` shows in each menu that holds it.
      menu.append(entry instanceof StandinMenuItem ? entry : new StandinMenuItem(entry));
    }
    return menu;
  }

  static setApplicationMenu(menu: StandinMenu | null): void {
    applicationMenu = menu;
  }

  static getApplicationMenu(): StandinMenu | null {
    return applicationMenu;
  }

  append(item: StandinMenuItem): void {
    this.items.push(item);
  }

  insert(position: number, item: StandinMenuItem): void {
    // Position 0 puts the item first, and a position past the end appends it, as `splice` does.
    this.items.splice(position, 0, item);
  }

  /**
   * Searches depth first: an item's whole submenu is searched before the next item at this level.
   * With duplicate ids, a match inside the first item's submenu therefore wins over a second
   * top-level item.
   */
  getMenuItemById(id: string): StandinMenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  popup(): void {
    // Counts openings only; closePopup does not lower it.
    this.popups += 1;
    this.emit('menu-will-show', createEvent());
  }

  closePopup(): void {
    this.emit('menu-will-close', createEvent());
  }
}

function findByLabel(menu: StandinMenu, label: string): StandinMenuItem | undefined {
  for (const item of menu.items) {
    if (item.label === label) return item;
    const inner = item.submenu && findByLabel(item.submenu, label);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Clicks the first item with the label (searching submenus too), as the user would:
 * disabled or hidden items do not answer; checkboxes toggle before their click runs.
 */
export function standinClickMenuItem(menu: unknown, label: string): void {
  if (!(menu instanceof StandinMenu)) throw new Error('Not a stand-in menu');
  const item = findByLabel(menu, label);
  if (!item) throw new Error(`No menu item labelled '${label}'`);
  // An unknown label has already thrown above, so a mistyped label fails the test, while a
  // disabled or hidden item silently ignores the click.
  if (!item.enabled || !item.visible) return;
  if (item.type === 'checkbox') item.checked = !item.checked;
  if (item.type === 'radio') item.checked = true;
  item.click(item, null, {
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
  } as KeyboardEvent);
}

/**
 * Holds the trays that are not destroyed. A Set keeps insertion order, which is what gives
 * standinTrays its order of creation.
 */
const trays = new Set<StandinTray>();

export class StandinTray extends EventEmitter {
  private destroyed = false;
  image: StandinNativeImage;
  toolTip = '';
  title = '';
  contextMenu: StandinMenu | null = null;

  constructor(
    image: StandinNativeImage | string,
    readonly guid?: string,
  ) {
    super();
    this.image = typeof image === 'string' ? standinNativeImage.createFromPath(image) : image;
    trays.add(this);
  }

  /**
   * Called first by the setters and popUpContextMenu, so they throw on a destroyed tray before
   * changing anything. The getters skip it and still answer.
   */
  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  setImage(image: StandinNativeImage | string): void {
    this.alive();
    this.image = typeof image === 'string' ? standinNativeImage.createFromPath(image) : image;
  }

  setToolTip(toolTip: string): void {
    this.alive();
    this.toolTip = toolTip;
  }

  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  setContextMenu(menu: StandinMenu | null): void {
    this.alive();
    this.contextMenu = menu;
  }

  popUpContextMenu(): void {
    this.alive();
    this.contextMenu?.popup();
  }

  getBounds(): { x: number; y: number; width: number; height: number } {
    return { x: 0, y: 0, width: 16, height: 16 };
  }

  destroy(): void {
    // A second call does nothing. Listeners stay attached here; the reset hook removes them
    // itself.
    if (this.destroyed) return;
    this.destroyed = true;
    trays.delete(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export type TrayClick = 'click' | 'double-click' | 'right-click' | 'middle-click';

/** The user clicks the tray icon. */
export function standinClickTray(tray: unknown, kind: TrayClick = 'click'): void {
  if (!(tray instanceof StandinTray)) throw new Error('Not a stand-in tray');
  if (tray.isDestroyed()) return;
  const bounds = tray.getBounds();
  // Only emits the event: a click does not open the context menu unless a listener calls
  // popUpContextMenu. With the fixed bounds the position is x 0, y 0.
  tray.emit(kind, createEvent(), bounds, { x: bounds.x, y: bounds.y });
}

/** The tray icons that exist now, in order of creation. */
export function standinTrays(): StandinTray[] {
  return [...trays];
}

/** The context menu given to the tray, or null. */
export function standinTrayContextMenu(tray: unknown): StandinMenu | null {
  if (!(tray instanceof StandinTray)) throw new Error('Not a stand-in tray');
  return tray.contextMenu;
}

onReset(() => {
  // Iterates over a copy because destroy deletes from `trays` during the loop.
  for (const tray of [...trays]) {
    tray.destroy();
    tray.removeAllListeners();
  }
  applicationMenu = null;
});
