// The acceptance of a tapped ride offer: the driver's offer logic installs it; it accepts the
// rider's offered booking for the signed-in driver and gives the booking's key when it did.
export type TappedOfferAcceptor = (driverUid: string, riderUid: string | undefined) => Promise<string | undefined>;

let acceptor: TappedOfferAcceptor | null = null;

export function setTappedOfferAcceptor(next: TappedOfferAcceptor | null): void {
  acceptor = next;
}

export async function acceptTappedOffer(driverUid: string, riderUid: string | undefined): Promise<string | undefined> {
  if (!acceptor) {
    console.log('a ride offer was tapped, but no offer acceptance is installed');
    return undefined;
  }
  return acceptor(driverUid, riderUid);
}
