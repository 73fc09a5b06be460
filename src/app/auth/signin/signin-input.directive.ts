import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/**
 * The value accessor of the sign-in inputs. It works like the forms library's own, with one more
 * step: `adopt` puts another input in the place of its own and goes on with that one, so that an
 * input the user has typed in (the page's before the app was up) keeps its value, focus and caret.
 */
@Directive({
  // it stands in for the forms library's own accessor on this screen's inputs, matched as that one is
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'input[formControlName]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: SigninInput, multi: true }],
})
export class SigninInput implements ControlValueAccessor, OnDestroy {
  private __element: HTMLInputElement = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private __onChange: (value: string) => void = () => undefined;
  private __onTouched: () => void = () => undefined;
  private readonly onInput = () => this.__onChange(this.__element.value);
  private readonly onBlur = () => this.__onTouched();

  constructor() {
    this.listen(this.__element);
  }

  /** The input in use: the one the screen drew, or the one it adopted. */
  get element(): HTMLInputElement {
    return this.__element;
  }

  writeValue(value: string | null): void {
    this.__element.value = value ?? '';
  }

  registerOnChange(onChange: (value: string) => void): void {
    this.__onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.__onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.__element.disabled = disabled;
  }

  /** Puts `input` where this screen's own input is, and takes its value as the control's. */
  adopt(input: HTMLInputElement): void {
    const own = this.__element;
    const parent = own.parentNode as (ParentNode & { moveBefore?: (node: Node, child: Node | null) => void }) | null;
    if (!parent) return;
    this.unlisten(own);
    // moving keeps the focus and the caret where the browser can (moveBefore), else the caller restores them
    if (parent.moveBefore && input.isConnected) parent.moveBefore(input, own);
    else parent.insertBefore(input, own);
    own.remove();
    this.__element = input;
    this.listen(input);
    this.__onChange(input.value);
  }

  ngOnDestroy(): void {
    this.unlisten(this.__element);
  }

  private listen(element: HTMLInputElement): void {
    element.addEventListener('input', this.onInput);
    element.addEventListener('blur', this.onBlur);
  }

  private unlisten(element: HTMLInputElement): void {
    element.removeEventListener('input', this.onInput);
    element.removeEventListener('blur', this.onBlur);
  }
}
