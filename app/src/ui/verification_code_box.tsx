import { useState } from 'react';
import { FocusNode } from './focus';
import styles from './verification_code_box.module.css';

interface VerificationCodeBoxProps {
  codeCount?: number;
  itemWidth?: number;
  onComplete: (code: string) => void;
  isClearFocusWhenComplete?: boolean;
  showCursor?: boolean;
  focusNode?: FocusNode;
}

/**
 * One box per digit over a hidden field that does the typing: the field keeps the keyboard,
 * paste and one-time-code autofill working while the cells only draw what it holds.
 */
export function MyVerificationBox({
  codeCount = 6,
  itemWidth = 45,
  onComplete,
  isClearFocusWhenComplete = true,
  showCursor = true,
  focusNode,
}: VerificationCodeBoxProps) {
  const [node] = useState(() => focusNode ?? new FocusNode());
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  const _onValueChange = (raw: string) => {
    const value = raw.replace(/[^0-9]/g, '').slice(0, codeCount);
    // A rejected character leaves the text as it was: nothing changed, nothing to report.
    if (value === text) return;
    setText(value);
    if (value.length === codeCount) {
      if (isClearFocusWhenComplete) node.unfocus();
      onComplete(value);
    }
  };

  const activeIndex = focused && showCursor && text.length < codeCount ? text.length : -1;
  const indices = Array.from({ length: codeCount }, (_, i) => i);

  return (
    <div className={styles.box} onClick={() => node.requestFocus()}>
      <div className={styles.cells}>
        {indices.map((index) => (
          <div key={index} className={styles.cell} style={{ width: itemWidth }}>
            {text.charAt(index)}
            {index === activeIndex && <span className={styles.cursor} />}
          </div>
        ))}
      </div>
      <input
        ref={node.attach}
        className={styles.field}
        value={text}
        onChange={(event) => _onValueChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={codeCount}
        autoComplete="one-time-code"
        aria-label="验证码"
      />
    </div>
  );
}
