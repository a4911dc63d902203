/*
 * Draws the column that closes a game from the texts, pictures and two actions its caller hands
 * in, and keeps no state of its own. The measured body height picks one of two layouts. Pops are
 * refused while it is open, so the two handlers passed in have to do the navigating themselves.
 */
import type { ReactNode } from 'react';
import bland from '@assets/images/myassets/bland.jpg';
import { usePopGuard } from '../core/NavigatorView';
import { useBody } from './gameScreenKit';
import './resultScreen.css';

interface ResultScreenProps {
  face: string; // left out on screens 700 high or less
  banner: string;
  bannerAlt: string;
  message: ReactNode;
  /** Gap under the message: [at most 700 high, taller]. */
  messageGap: [number, number];
  buttonGap: number;
  primary: { label: string; onPress: () => void };
  home: { label: string; onPress: () => void };
}

/** The won and lost screens' shared column: picture, banner, message, two buttons. */
export function ResultScreen({ face, banner, bannerAlt, message, messageGap, buttonGap, primary, home }: ResultScreenProps) {
  usePopGuard(() => false); // left only through its two buttons
  const { bodyRef, height: bodyHeight, style: bodyStyle } = useBody();
  // The test is strict: a body exactly 700 high still gets the short layout, without the face or
  // the second 15 px gap and with messageGap[0]. At 701 both appear and messageGap[1] is used.
  const tall = bodyHeight > 700;
  return (
    <div className="result" ref={bodyRef} style={{ ...bodyStyle, backgroundImage: `url(${bland})` }}>
      <main className="result-column">
        {tall && <img className="result-face" src={face} alt="" width={120} height={120} />}
        <div style={{ height: 15 }} />
        <img className="result-banner" src={banner} alt={bannerAlt} width={300} height={110} />
        {tall && <div style={{ height: 15 }} />}
        <p className="result-message">{message}</p>
        <div style={{ height: tall ? messageGap[1] : messageGap[0] }} />
        <button type="button" className="result-button" onClick={primary.onPress}>
          {primary.label}
        </button>
        <div style={{ height: buttonGap }} />
        <button type="button" className="result-button" onClick={home.onPress}>
          {home.label}
        </button>
      </main>
    </div>
  );
}
