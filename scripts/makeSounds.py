"""Writes the notification sounds assets/sounds/horn.wav and repeat.wav (16-bit mono PCM).

Run from the repository root: python3 scripts/makeSounds.py
"""
import math
import os
import struct
import wave

RATE = 22050
OUT = os.path.join(os.path.dirname(__file__), '..', 'assets', 'sounds')


def horn(seconds):
    """A car-horn-like chord of two square-ish tones with soft edges."""
    frames = int(RATE * seconds)
    fade = int(RATE * 0.02)
    samples = []
    for i in range(frames):
        t = i / RATE
        tone = 0.0
        for freq in (415.0, 523.0):
            # a few odd harmonics give the reedy horn colour
            tone += sum(math.sin(2 * math.pi * freq * k * t) / k for k in (1, 3, 5))
        edge = min(1.0, i / fade, (frames - i) / fade)
        samples.append(0.28 * tone * edge)
    return samples


def silence(seconds):
    return [0.0] * int(RATE * seconds)


def write(name, samples):
    path = os.path.join(OUT, name)
    with wave.open(path, 'wb') as out:
        out.setnchannels(1)
        out.setsampwidth(2)
        out.setframerate(RATE)
        out.writeframes(b''.join(struct.pack('<h', int(max(-1.0, min(1.0, s)) * 32767)) for s in samples))
    print('wrote', os.path.normpath(path), len(samples) / RATE, 's')


if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    write('horn.wav', horn(0.25) + silence(0.1) + horn(0.45))
    write('repeat.wav', (horn(0.25) + silence(0.1) + horn(0.45) + silence(0.4)) * 3)
