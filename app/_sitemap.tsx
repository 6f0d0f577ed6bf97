import { Redirect } from 'expo-router';

// Takes the place of the router's own list of routes, which is nothing for a customer to see.
export default function MapaDelSitio() {
  return <Redirect href="/" />;
}
