package br.com.brivora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
