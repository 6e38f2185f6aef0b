import { nameNavButton } from './nav-button-name';

type Host = HTMLElement & { inheritedAttributes?: Record<string, string> };

/** A stand-in for Ionic's element: a host whose shadow root holds the real button once drawn. */
function host(drawn: boolean): Host {
  const element = document.createElement('div') as Host;
  const root = element.attachShadow({ mode: 'open' });
  if (drawn) {
    const button = document.createElement('button');
    button.setAttribute('aria-label', 'menu');
    root.append(button);
    element.inheritedAttributes = { 'aria-label': 'Menu' };
  }
  return element;
}

describe('nameNavButton', () => {
  it('leaves the name on the host for Ionic to take while the button is not drawn yet', () => {
    const element = host(false);
    nameNavButton(element, 'Μενού');
    expect(element.getAttribute('aria-label')).toBe('Μενού');
  });

  it('renames a drawn button at once, and keeps the name where Ionic reads it when it draws again', () => {
    const element = host(true);
    nameNavButton(element, 'Menú');
    nameNavButton(element, 'Μενού');
    expect(element.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Μενού');
    expect(element.inheritedAttributes).toEqual({ 'aria-label': 'Μενού' });
    // A label left on the host would be a second name on an element that is no control.
    expect(element.hasAttribute('aria-label')).toBe(false);
  });
});
