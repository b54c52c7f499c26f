import { AppColors } from '../theme/theme';
import { useObservable } from '../utils/observable';
import { currentToast } from '../utils/toast';

/** The toast, centred on the screen; it lets every touch through to the page below. */
export function ToastHost() {
  const toast = useObservable(currentToast);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {toast && (
        <div
          key={toast.id}
          className="tavelo-toast-in"
          style={{
            maxWidth: '80%',
            padding: '10px 16px',
            borderRadius: 8,
            background: AppColors.textColor6,
            // A light edge keeps the dark box in sight over the black video page; on white it vanishes.
            boxShadow: '0 0 0 1px rgba(255,255,255,0.35)',
            color: '#ffffff',
            fontSize: 15,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            wordBreak: 'break-word',
          }}
        >
          {toast.msg}
        </div>
      )}
    </div>
  );
}
