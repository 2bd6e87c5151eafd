import { DropdownField } from '../utilities/view/widgets/dropdown_field';
import { draw, fire } from '../testing/view/web_page';

const ITEMS = [
  { label: 'Singapore', value: 'singapore' },
  { label: 'China', value: 'china' },
];

function field(selectedValue: string | null, onSelect = jest.fn()) {
  return (
    <DropdownField
      label="Location"
      hint="Select Location"
      icon="location-city"
      items={ITEMS}
      selectedValue={selectedValue}
      onSelect={onSelect}
      testID="location"
    />
  );
}

function choose(select: HTMLSelectElement, value: string) {
  select.value = value;
  fire(select, new Event('change', { bubbles: true }));
}

describe('the web drop-down', () => {
  afterEach(() => document.body.replaceChildren());

  it('is a select element named by its label, showing the hint until something is chosen', () => {
    const { host } = draw(field(null));
    const select = host.querySelector('select')!;
    expect(select.getAttribute('aria-label')).toBe('Location');
    expect(select.dataset.testid).toBe('location');
    const options = [...select.options].map((o) => [o.textContent, o.value, o.disabled]);
    expect(options).toEqual([
      ['Select Location', '', true],
      ['Singapore', 'singapore', false],
      ['China', 'china', false],
    ]);
    expect(select.value).toBe('');
    // The label above the list, drawn by the field.
    expect(host.textContent).toContain('Location');
  });

  it('hands a chosen value on with its index; the hint is never a choice', () => {
    const onSelect = jest.fn();
    const { host } = draw(field(null, onSelect));
    const select = host.querySelector('select')!;
    choose(select, 'china');
    choose(select, '');
    expect(onSelect.mock.calls).toEqual([['china', 1]]);
  });

  it('shows the selected value without the hint; an unknown value shows the hint', () => {
    const drawn = draw(field('china'));
    const select = drawn.host.querySelector('select')!;
    expect(select.value).toBe('china');
    expect([...select.options].map((o) => o.value)).toEqual(['singapore', 'china']);
    drawn.redraw(field('mars'));
    expect(select.value).toBe('');
    expect(select.options[0].disabled).toBe(true);
  });
});
