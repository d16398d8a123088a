/*
 * A plain alert page that prints the location it was given as text; its one button sends the
 * navigator from useNavigator to '/', which gives the user a way out of a dead address.
 */
import { useNavigator } from './navigatorContext';

/** What a location that matches no route shows. */
export function DefaultErrorPage({ location }: { location: string }) {
  const nav = useNavigator();
  return (
    <div className="error-page" role="alert">
      <header className="app-bar">
        <div className="app-bar-row">
          <h1 className="app-bar-title">Page Not Found</h1>
        </div>
      </header>
      <div className="error-page-body">
        <p>no routes for location: {location}</p>
        <button type="button" className="error-page-home" onClick={() => nav.go('/')}>
          Go to home page
        </button>
      </div>
    </div>
  );
}
