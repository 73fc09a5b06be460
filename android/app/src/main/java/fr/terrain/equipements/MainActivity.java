package fr.terrain.equipements;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
